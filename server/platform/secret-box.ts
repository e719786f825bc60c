import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** The development key of typed secrets; a deployment sets its own in the environment. */
export const DEVELOPMENT_SECRET_KEY = 'tervalis-development-integrations-key';

/**
 * Seals the secrets people type (bot tokens, server credentials, API keys) before they are stored:
 * AES-256-GCM under a key from the settings, a fresh nonce per secret. Sealed text is base64url.
 */
export class SecretBox {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHash('sha256').update(secret).digest();
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** The secret, or null when the text was not sealed under this key. */
  open(sealed: string): string | null {
    try {
      const bytes = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
