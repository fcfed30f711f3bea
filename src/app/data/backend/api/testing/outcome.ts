import type { CloudException } from '@platform/cloud/cloud-exception';

/** Runs a write and settles it into what its callbacks received, and how many calls there were. */
export async function outcome<T>(
  run: (ok: (value?: T) => void, fail: (e: CloudException | null) => void) => Promise<void>,
): Promise<{ ok?: T; error?: CloudException | null; calls: number }> {
  const result: { ok?: T; error?: CloudException | null; calls: number } = { calls: 0 };
  await run(
    (value) => Object.assign(result, { ok: value, calls: result.calls + 1 }),
    (error) => Object.assign(result, { error, calls: result.calls + 1 }),
  );
  return result;
}
