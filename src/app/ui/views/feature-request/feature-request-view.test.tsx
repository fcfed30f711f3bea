// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { AlertService } from '@app/shared-utils/alert-service';
import { CloseRouteContext } from '../../shared-widgets/close-route-context';

/**
 * Shared between the fake cloud module and the tests: the texts that were sent, and an error to
 * throw instead. It is hoisted because the mock factory below needs it before ordinary constants
 * exist.
 */
const feedback = vi.hoisted(() => ({ sent: [] as string[], failWith: null as Error | null }));
// The replacement sits at the cloud module, so InstaBugService itself is not faked.
vi.mock('@platform/cloud/feedback', () => ({
  identifyUser: async () => undefined,
  // Throws before recording, so a failed request leaves no text in `sent`.
  sendFeatureRequest: async (text: string) => {
    if (feedback.failWith) throw feedback.failWith;
    feedback.sent.push(text);
  },
}));

const { FeatureRequestView } = await import('./feature-request-view');

let closed: number;
/**
 * Renders the page with a close function that just counts, and resets that count, so `closed`
 * tells how often this page asked to be closed.
 */
function show() {
  closed = 0;
  render(
    <CloseRouteContext.Provider value={() => closed++}>
      <FeatureRequestView />
    </CloseRouteContext.Provider>,
  );
}
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const sendButton = () => screen.getByText('Anfrage senden');

beforeEach(() => {
  feedback.sent = [];
  feedback.failWith = null;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the feature-request page', () => {
  it('sends the typed text, thanks the user and closes', async () => {
    const snack = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    show();
    fireEvent.change(field(), { target: { value: 'Dunkle Widgets bitte' } });
    fireEvent.click(sendButton());
    // Closing is the last step of a successful send, so once it is seen the text and the message
    // can be checked without further waiting.
    await waitFor(() => expect(closed).toBe(1));
    expect(feedback.sent).toEqual(['Dunkle Widgets bitte']);
    expect(snack).toHaveBeenCalledWith('Wir schauen sie uns genau an.', true, 'Danke für deine Anfrage!');
  });

  it('sends nothing while the field holds only blanks', async () => {
    show();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    // There is no event to wait for when nothing should happen, so the test yields one microtask
    // turn before it looks.
    await Promise.resolve();
    expect(feedback.sent).toEqual([]);
    expect(closed).toBe(0);
  });

  // The kind names the snackbar expected for the error: a CloudException has its own, and a
  // TypeError stands for everything else.
  it.each([
    ['a cloud failure shows the backend snackbar', new CloudException('unavailable', 'offline'), 'cloud'],
    ['any other failure shows the default snackbar', new TypeError('boom'), 'default'],
  ])('%s and keeps the text', async (_, error, kind) => {
    const cloud = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);
    const other = vi.spyOn(AlertService, 'showDefaultExeptionSnackbar').mockImplementation(() => undefined);
    feedback.failWith = error;
    show();
    fireEvent.change(field(), { target: { value: 'Mehr Farben' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect((kind === 'cloud' ? cloud : other).mock.calls.length).toBe(1));
    // After a failure the page must stay open with the typed text, ready for another try.
    expect(field().value).toBe('Mehr Farben');
    expect(closed).toBe(0);
  });
});
