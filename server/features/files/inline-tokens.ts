import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface InlineClaim {
  workspaceId: string;
  fileId: string;
}

/** Signed, expiring tokens that name one file; the key is made at start and never leaves the process. */
export class InlineTokens {
  private readonly key = randomBytes(32);

  sign(workspaceId: string, fileId: string, expiresAt: number): string {
    const claim = Buffer.from(JSON.stringify({ w: workspaceId, f: fileId, e: expiresAt })).toString('base64url');
    return `${claim}.${this.mac(claim)}`;
  }

  /** The claim of a sound token, 'expired' for a sound one past its time, null for anything else. */
  verify(token: string, now: number): InlineClaim | 'expired' | null {
    const [claim, mac, ...rest] = token.split('.');
    if (!claim || !mac || rest.length) return null;
    const given = Buffer.from(mac);
    const expected = Buffer.from(this.mac(claim));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const value = JSON.parse(Buffer.from(claim, 'base64url').toString('utf8')) as { w: string; f: string; e: number };
    return value.e <= now ? 'expired' : { workspaceId: value.w, fileId: value.f };
  }

  private mac(claim: string): string {
    return createHmac('sha256', this.key).update(claim).digest('base64url');
  }
}
