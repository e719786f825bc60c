import { type ChildProcess, spawn } from 'node:child_process';
import { chownSync, chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const DOVECOT = '/usr/sbin/dovecot';
export const DOVECOT_LDA = '/usr/lib/dovecot/dovecot-lda';
const START_TIMEOUT_MS = 15_000;

/** The accounts of the mailboxes the loopback IMAP server keeps, and the owners of its processes. */
interface Owners {
  login: string;
  internal: string;
  internalGroup: string;
  mail: string;
  mailGroup: string;
  /** Numeric ids the mail folder is handed to, when the stand-in runs as root. */
  chown: { uid: number; gid: number } | null;
}

function ownersOf(): Owners {
  const me = userInfo();
  if (me.uid !== 0) return { login: me.username, internal: me.username, internalGroup: me.username, mail: me.username, mailGroup: me.username, chown: null };
  // Dovecot runs no login or mail process as root: the Debian package's accounts and nobody take them.
  return { login: 'dovenull', internal: 'dovecot', internalGroup: 'dovecot', mail: 'nobody', mailGroup: 'nogroup', chown: { uid: 65534, gid: 65534 } };
}

const config = (dir: string, owners: Owners) => `
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = /dev/stderr
protocols = imap
listen = 127.0.0.1
ssl = no
disable_plaintext_auth = no
auth_mechanisms = plain login
auth_failure_delay = 0
auth_username_format = %Lu
auth_username_chars = abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ01234567890.-_@+
default_login_user = ${owners.login}
default_internal_user = ${owners.internal}
default_internal_group = ${owners.internalGroup}
first_valid_uid = 1
mail_uid = ${owners.mail}
mail_gid = ${owners.mailGroup}
mail_fsync = never
mail_location = maildir:${dir}/mail/%u
service imap-login {
  inet_listener imap {
    port = 0
  }
  inet_listener imaps {
    port = 0
  }
  unix_listener imap-front {
    mode = 0600
  }
}
# Mailboxes given a password refuse any other; every other name logs in with any password.
passdb {
  driver = passwd-file
  args = scheme=PLAIN ${dir}/users
}
passdb {
  driver = passwd-file
  args = ${dir}/users
  deny = yes
}
passdb {
  driver = static
  args = nopassword=y
}
userdb {
  driver = static
  args = uid=${owners.mail} gid=${owners.mailGroup} home=${dir}/mail/%u
}
namespace inbox {
  inbox = yes
  separator = /
  mailbox Sent {
    special_use = \\Sent
    auto = subscribe
  }
  mailbox Drafts {
    special_use = \\Drafts
    auto = subscribe
  }
  mailbox Junk {
    special_use = \\Junk
    auto = subscribe
  }
  mailbox Trash {
    special_use = \\Trash
    auto = subscribe
  }
  mailbox Archive {
    special_use = \\Archive
    auto = subscribe
  }
}
`;

const LOG_FAULT = /\b(Error|Fatal|Panic):/;

/**
 * A private Dovecot for the mail host: its own configuration, folders and sockets in a temporary
 * folder, reached only through a unix socket that the mail host's loopback port forwards to. It starts
 * on first use, so a stand-in that never reads or receives mail runs none.
 */
export class DovecotImap {
  static available(): boolean {
    return existsSync(DOVECOT) && existsSync(DOVECOT_LDA);
  }

  private dir: string | null = null;
  private master: ChildProcess | null = null;
  private starting: Promise<void> | null = null;
  private readonly passwords = new Map<string, string>();
  private readonly killOnExit = () => this.master?.kill('SIGKILL');

  private get configFile(): string {
    return join(this.dir as string, 'dovecot.conf');
  }

  /** Starts the server once; later calls wait for the same start. */
  ready(): Promise<void> {
    this.starting ??= this.launch().catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  private async launch(): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'tervalis-imap-'));
    const owners = ownersOf();
    chmodSync(dir, 0o755);
    mkdirSync(join(dir, 'mail'));
    if (owners.chown) chownSync(join(dir, 'mail'), owners.chown.uid, owners.chown.gid);
    this.dir = dir;
    writeFileSync(this.configFile, config(dir, owners));
    this.writePasswords();
    const master = spawn(DOVECOT, ['-F', '-c', this.configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
    this.master = master;
    process.once('exit', this.killOnExit);
    await new Promise<void>((resolve, reject) => {
      let log = '';
      const timer = setTimeout(() => failed(new Error('Dovecot did not start in time')), START_TIMEOUT_MS);
      const failed = (error: Error) => {
        clearTimeout(timer);
        master.kill('SIGKILL');
        reject(new Error(`The mail host's IMAP server could not start: ${error.message}\n${log}`));
      };
      master.once('error', failed);
      master.once('exit', (code) => failed(new Error(`Dovecot stopped with code ${code}`)));
      master.stderr?.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        if (/master: Info: Dovecot .* starting up/.test(log)) {
          clearTimeout(timer);
          master.removeAllListeners('exit');
          master.removeAllListeners('error');
          master.stderr?.removeAllListeners('data');
          master.stderr?.on('data', (later: Buffer) => {
            for (const line of later.toString().split('\n')) if (LOG_FAULT.test(line)) console.error(`mail host (IMAP): ${line}`);
          });
          resolve();
        }
      });
    });
  }

  /** A connection to the server's IMAP front, for one client of the loopback port. */
  async open(): Promise<Socket> {
    await this.ready();
    return connect(join(this.dir as string, 'run', 'imap-front'));
  }

  /** Files one message into the INBOX of each recipient's mailbox. */
  async deliver(raw: Buffer, from: string | null, recipients: readonly string[]): Promise<void> {
    await this.ready();
    const failures: string[] = [];
    await Promise.all(
      [...new Set(recipients.map((one) => one.toLowerCase()))].map(
        (recipient) =>
          new Promise<void>((resolve) => {
            const lda = spawn(DOVECOT_LDA, ['-c', this.configFile, '-d', recipient, '-f', from || 'MAILER-DAEMON'], { stdio: ['pipe', 'ignore', 'pipe'] });
            let errors = '';
            lda.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
            lda.on('error', (error) => errors += error.message);
            lda.on('close', (code) => {
              if (code !== 0) failures.push(`${recipient}: ${code} ${errors.trim()}`);
              resolve();
            });
            lda.stdin.on('error', () => undefined);
            lda.stdin.end(raw);
          }),
      ),
    );
    if (failures.length > 0) throw new Error(`delivery failed for ${failures.join('; ')}`);
  }

  /**
   * Gives a mailbox a password: from then on it logs in with that one only. Dovecot reads the list
   * again at most once a second, so a password is given before the mailbox's first login.
   */
  setPassword(user: string, password: string): void {
    this.passwords.set(user.toLowerCase(), password);
    if (this.dir) this.writePasswords();
  }

  private writePasswords(): void {
    writeFileSync(join(this.dir as string, 'users'), [...this.passwords].map(([user, password]) => `${user}:{PLAIN}${password}\n`).join(''));
  }

  async stop(): Promise<void> {
    const { master, dir } = this;
    this.master = null;
    this.starting = null;
    this.dir = null;
    process.off('exit', this.killOnExit);
    if (master && master.exitCode === null && master.signalCode === null) {
      await new Promise<void>((resolve) => {
        master.once('exit', () => resolve());
        master.kill('SIGTERM');
      });
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
