/** Where the public website lives once deployed. */
export const WEBSITE_ORIGIN = 'https://www.tervalis.com';

type Here = { readonly hostname: string; readonly origin: string };

/** Loopback hosts: a client served from one of them runs beside the stand-in, which renders the website itself. */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The absolute address of a website path (`/blog/…`, `/en/about`). In development the stand-in that serves
 * the client also renders the website, so the address stays on the client's own origin.
 */
export function websiteUrl(path: string, here: Here | null = (globalThis as { location?: Here }).location ?? null): string {
  const origin = here && LOOPBACK.test(here.hostname) ? here.origin : WEBSITE_ORIGIN;
  return `${origin}${path}`;
}
