/*
 * Checks `lookUpBarcode` with its lookup, picture download, event log and time cap all replaced,
 * so no test needs the network. Each test builds its own dependencies from the answer it wants,
 * calls the service and checks both the result and the logged event. Failures are expected as a
 * resolved null, never as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeLookupResponse } from '../../../../../../../../../protocol/product-lookup';
import { BarcodeScannerService, type BarcodeLookupDependencies } from './barcode-scanner-service';

// Runs after a failed test too, so the fake clock of the time cap test cannot leak into another.
afterEach(() => vi.useRealTimers());

const picture = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * `answer` is a promise rather than a value, so a test can also pass one that rejects or never
 * settles.
 */
function dependencies(answer: Promise<BarcodeLookupResponse>, download = vi.fn().mockResolvedValue(picture)) {
  return {
    lookUp: vi.fn().mockReturnValue(answer),
    downloadPicture: download,
    logEvent: vi.fn().mockResolvedValue(undefined),
    capMs: 1000,
  } satisfies BarcodeLookupDependencies;
}

const product = {
  title: 'Tee',
  imageUrl: 'https://img.example/t.jpg',
  price: 3.5,
  link: 'https://shop.example/t',
};

describe('BarcodeScannerService.lookUpBarcode', () => {
  it('gives the found product with its picture and logs which step found it', async () => {
    const deps = dependencies(Promise.resolve({ source: 'amazon', product }));
    await expect(BarcodeScannerService.lookUpBarcode('4006381333931', 'de', deps)).resolves.toEqual({
      title: 'Tee',
      imageBytes: picture,
      price: 3.5,
      link: 'https://shop.example/t',
    });
    expect(deps.lookUp).toHaveBeenCalledWith('4006381333931', 'de');
    expect(deps.logEvent).toHaveBeenCalledWith('scan_product', { source: 'amazon', value: '4006381333931' });
  });

  it('gives nothing when no step found the code', async () => {
    const deps = dependencies(Promise.resolve({ source: 'failed', product: null }));
    await expect(BarcodeScannerService.lookUpBarcode('123', 'en', deps)).resolves.toBeNull();
    expect(deps.logEvent).toHaveBeenCalledWith('scan_product', { source: 'failed', value: '123' });
  });

  // The same failed download ends differently by source: for `amazon` the error is thrown on and
  // the whole result becomes null, for `eanSearch` the product stays with `imageBytes` null.
  it.each([
    ['the product API', 'amazon', null],
    [
      'the image search',
      'eanSearch',
      { title: 'Tee', imageBytes: null, price: 3.5, link: 'https://shop.example/t' },
    ],
  ] as const)('a picture of %s that cannot be loaded gives %j', async (_, source, result) => {
    const deps = dependencies(
      Promise.resolve({ source, product }),
      vi.fn().mockRejectedValue(new Error('not an image')),
    );
    await expect(BarcodeScannerService.lookUpBarcode('1', 'de', deps)).resolves.toEqual(result);
  });

  it('gives nothing after a failed lookup, without an event', async () => {
    const deps = dependencies(Promise.reject(new Error('unavailable')));
    await expect(BarcodeScannerService.lookUpBarcode('1', 'de', deps)).resolves.toBeNull();
    // The event is logged only after the lookup has answered, so a rejected lookup never gets that
    // far.
    expect(deps.logEvent).not.toHaveBeenCalled();
  });

  it('stops waiting once the time cap has passed', async () => {
    vi.useFakeTimers();
    const deps = dependencies(new Promise(() => undefined));
    const result = BarcodeScannerService.lookUpBarcode('1', 'de', deps);
    // Exactly the `capMs` of 1000 set in `dependencies`; the lookup never settles, so only the cap
    // can end the wait.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
  });
});
