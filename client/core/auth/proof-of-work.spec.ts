/*
 * Checks the bit counter on fixed bytes and the solver on real SHA-256 digests. Solver results are
 * confirmed by hashing again, and a spy on the digest function shows when hashing starts and
 * stops.
 */
import { leadingZeroBits } from './leading-zero-bits';
import { MAX_PROOF_DIFFICULTY, ProofOfWorkRefused, solveProofOfWork } from './proof-of-work';

async function zeroBitsOf(salt: string, nonce: number): Promise<number> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${nonce}`));
  return leadingZeroBits(new Uint8Array(digest));
}

describe('leadingZeroBits', () => {
  // A row adds 8 for each leading zero byte, then the zeros of the first other byte: 00 00 0f
  // gives 8 + 8 + 4 = 20.
  it.each([
    [[0xff, 0x00], 0],
    [[0x7f], 1],
    [[0x01, 0xff], 7],
    [[0x00, 0x80], 8],
    [[0x00, 0x00, 0x0f], 20],
    [[0x00, 0x00, 0x00, 0x00], 32],
    [[], 0],
  ])('%j has %i', (bytes, bits) => {
    expect(leadingZeroBits(Uint8Array.from(bytes))).toBe(bits);
  });
});

describe('solveProofOfWork', () => {
  it('answers the smallest nonce that meets the difficulty, across batches', async () => {
    const salt = 'c2FsdC1vZi10ZXN0';
    // About one nonce in 256 has 8 leading zero bits, so batches of 16 usually make the search
    // span several rounds. The loop below then proves that no smaller nonce was skipped.
    const nonce = Number(await solveProofOfWork(salt, 8, 16));
    expect(await zeroBitsOf(salt, nonce)).toBeGreaterThanOrEqual(8);
    for (let smaller = 0; smaller < nonce; smaller++) expect(await zeroBitsOf(salt, smaller)).toBeLessThan(8);
  });

  it('answers "0" for difficulty 0', async () => {
    await expect(solveProofOfWork('any', 0)).resolves.toBe('0');
  });

  // 33 exceeds the cap and -1 the lower bound, while 4.5 and NaN fail the whole-number test.
  it.each([
    ['above the cap', MAX_PROOF_DIFFICULTY + 1],
    ['negative', -1],
    ['fractional', 4.5],
    ['not a number', Number.NaN],
  ])('refuses a difficulty %s without hashing', async (_name, difficulty) => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    await expect(solveProofOfWork('salt', difficulty)).rejects.toBeInstanceOf(ProofOfWorkRefused);
    expect(digest).not.toHaveBeenCalled();
  });

  it('stops hashing once its caller gives up', async () => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    const controller = new AbortController();
    const solving = solveProofOfWork('salt', MAX_PROOF_DIFFICULTY, 8, controller.signal);
    // With batches of 8, 16 calls mean the second batch has begun, so the solver has already
    // yielded once.
    await vi.waitUntil(() => digest.mock.calls.length >= 16);
    controller.abort();
    // abort() without a reason supplies a DOMException named AbortError, which the solver passes
    // on.
    await expect(solving).rejects.toMatchObject({ name: 'AbortError' });
    const calls = digest.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(digest.mock.calls.length).toBe(calls);
  });

  it('does not start for a signal that was aborted already', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(solveProofOfWork('salt', 8, 8, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
