import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, parse, resolve } from 'node:path';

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
  /** Who reads the password list: the stand-in's own account. */
  authUser: string;
  /** Numeric ids the mail folder is handed to, when the stand-in runs as root. */
  chown: { uid: number; gid: number } | null;
}

function ownersOf(): Owners {
  const me = userInfo();
  if (me.uid !== 0) return { login: me.username, internal: me.username, internalGroup: me.username, mail: me.username, mailGroup: me.username, authUser: me.username, chown: null };
  // Dovecot runs no login or mail process as root: the Debian package's accounts and nobody take them.
  return { login: 'dovenull', internal: 'dovecot', internalGroup: 'dovecot', mail: 'nobody', mailGroup: 'nogroup', authUser: 'root', chown: { uid: 65534, gid: 65534 } };
}

const config = (dir: string, mail: string, owners: Owners) => `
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
mail_location = maildir:${mail}/%u
# Every client comes through the mail host's one socket, so the login penalty would hold all of them
# back after anyone's wrong password; refused logins still wait for their answer.
service anvil {
  unix_listener anvil-auth-penalty {
    mode = 0
  }
}
# The password list is its owner's alone, so the process that reads it runs as that owner.
service auth {
  user = ${owners.authUser}
}
service auth-worker {
  user = ${owners.authUser}
}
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
# A mailbox logs in with its own password only; a name the list does not hold logs in with none.
passdb {
  driver = passwd-file
  args = scheme=PLAIN ${dir}/users
}
userdb {
  driver = static
  # Mail for any address is filed, whether or not its mailbox may log in.
  args = uid=${owners.mail} gid=${owners.mailGroup} home=${mail}/%u allow_all_users=yes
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

/** How long past the whole second a login waits, for a Dovecot clock read a little late. */
const LIST_CLOCK_MARGIN_MS = 50;

/** A mailbox name the password list holds: the characters the logins take, lower case. */
const LIST_NAME = /^[a-z0-9.\-_@+]{1,254}$/;

/** Whether every folder above `dir` lets other accounts pass, as the mail account must to reach its mail. */
function othersMayEnter(dir: string): boolean {
  for (let folder = dirname(resolve(dir)); ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) return false;
    if (folder === parse(folder).root) return true;
  }
}

/**
 * A private Dovecot for the mail host: its own configuration and sockets in a temporary folder, reached
 * only through a unix socket that the mail host's loopback port forwards to. The mailboxes live in the
 * folder `keepMailIn` names, so received mail outlasts a restart; without one, in the temporary folder.
 * It starts on first use, so a stand-in that never reads or receives mail runs none.
 */
export class DovecotImap {
  static available(): boolean {
    return existsSync(DOVECOT) && existsSync(DOVECOT_LDA);
  }

  private dir: string | null = null;
  /** The mailboxes' folder: inside `dir`, or beside it for the mail account when the stand-in runs as root. */
  private mailDir: string | null = null;
  /** Where the mailboxes are kept across starts; null keeps them in a temporary folder. */
  private mailStore: string | null = null;
  private master: ChildProcess | null = null;
  private starting: Promise<void> | null = null;
  /** The modification time given to the last password list, in seconds: each list gets a later one. */
  private stamp = 0;
  /** When a login is sure to meet the last password list, in milliseconds since the epoch. */
  private listSettlesAt = 0;
  private readonly killOnExit = () => this.master?.kill('SIGKILL');

  /** `passwords` answers every mailbox that may log in, by its lower-case name, with its password. */
  constructor(private readonly passwords: () => ReadonlyMap<string, string>) {}

  /** Keeps the mailboxes in `dir` (made when missing) from the next start on; null in a temporary folder. */
  keepMailIn(dir: string | null): void {
    this.mailStore = dir;
  }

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
    // Only its owner reads the folder: it holds the password list and, for an owner that reads mail
    // itself, every mailbox. Run as root, the mailboxes go to a folder of their own that only the mail
    // account reads, since that account cannot enter root's folder.
    const dir = mkdtempSync(join(tmpdir(), 'tervalis-imap-'));
    const owners = ownersOf();
    chmodSync(dir, 0o700);
    const mail = this.mailFolder(dir, owners);
    chmodSync(mail, 0o700);
    if (owners.chown) chownSync(mail, owners.chown.uid, owners.chown.gid);
    this.dir = dir;
    this.mailDir = mail;
    writeFileSync(this.configFile, config(dir, mail, owners), { mode: 0o600 });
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

  /** The mailboxes' folder, made when missing: the kept one when the mail account can reach it, else a temporary one. */
  private mailFolder(dir: string, owners: Owners): string {
    const store = this.mailStore;
    if (store !== null) {
      mkdirSync(store, { recursive: true, mode: 0o700 });
      if (!owners.chown || othersMayEnter(store)) return store;
      console.error(`mail host: the mail account cannot enter the folders above ${store}, so received mail is kept only until the stand-in stops`);
    }
    if (owners.chown) return mkdtempSync(join(tmpdir(), 'tervalis-imap-mail-'));
    mkdirSync(join(dir, 'mail'));
    return join(dir, 'mail');
  }

  /** A connection to the server's IMAP front, for one client of the loopback port. */
  async open(): Promise<Socket> {
    await this.ready();
    const wait = this.listSettlesAt - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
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

  /** Writes the password list again after the passwords changed; before the start there is none to write. */
  passwordsChanged(): void {
    if (this.dir) this.writePasswords();
  }

  /**
   * Replaces the list in one step, readable by its owner only. Dovecot reads it again when its modification
   * time or size differs, in whole seconds, so each list is stamped a second later than the one before; and
   * it looks at the file at most once in each second of its clock, so a login waits for the next second.
   */
  private writePasswords(): void {
    const file = join(this.dir as string, 'users');
    // The password travels in base64, so any character it holds stays inside its field.
    const lines = [...this.passwords()].filter(([user]) => LIST_NAME.test(user)).map(([user, password]) => `${user}:{PLAIN.b64}${Buffer.from(password).toString('base64')}\n`);
    writeFileSync(`${file}.next`, lines.join(''), { mode: 0o600 });
    this.stamp = Math.max(Math.floor(Date.now() / 1000), this.stamp + 1);
    utimesSync(`${file}.next`, this.stamp, this.stamp);
    renameSync(`${file}.next`, file);
    this.listSettlesAt = (Math.floor(Date.now() / 1000) + 1) * 1000 + LIST_CLOCK_MARGIN_MS;
  }

  async stop(): Promise<void> {
    const { master, dir, mailDir } = this;
    this.master = null;
    this.starting = null;
    this.dir = null;
    this.mailDir = null;
    process.off('exit', this.killOnExit);
    if (master && master.exitCode === null && master.signalCode === null) {
      await new Promise<void>((resolve) => {
        master.once('exit', () => resolve());
        master.kill('SIGTERM');
      });
    }
    for (const folder of [dir, mailDir]) if (folder && folder !== this.mailStore) rmSync(folder, { recursive: true, force: true });
  }
}
