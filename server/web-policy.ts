// The security headers of the exported web app: a Content-Security-Policy built from the served
// index.html (a hash for each inline script, so no script runs unless it is ours) and from the
// addresses the build talks to, which the export writes beside the app (see scripts/web-sources.ts).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Written by the web export: the origins the app connects to and loads images from. */
export const WEB_SOURCES_FILE = '.web-sources.json';

export interface WebSources {
  connect: string[];
  img: string[];
}

// An origin, or a host wildcard of one (tile servers spread over subdomains); nothing else may
// reach the header (no quotes, semicolons or spaces).
const ORIGIN = /^(https?|wss?):\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

export const isOriginSource = (source: unknown): source is string =>
  typeof source === 'string' && ORIGIN.test(source);

/** The sources the build wrote, each checked; a missing or unreadable file gives none. */
export function readWebSources(webDir: string): WebSources {
  const none: WebSources = { connect: [], img: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(webDir, WEB_SOURCES_FILE), 'utf8'));
  } catch {
    return none;
  }
  if (typeof parsed !== 'object' || parsed === null) return none;
  const pick = (value: unknown) => (Array.isArray(value) ? [...new Set(value.filter(isOriginSource))] : []);
  const record = parsed as Record<string, unknown>;
  return { connect: pick(record.connect), img: pick(record.img) };
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** 'sha256-...' of every inline script of the page (scripts with a src are not inline). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

export function contentSecurityPolicy(html: string, sources: WebSources): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html)]],
    // The style library of the web build writes its rules into style elements at run time, and
    // the export's index.html carries an inline reset: styles need 'unsafe-inline' (which a style
    // hash would switch off). Scripts never get it.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources.img]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...sources.connect]],
    // The fleet answer is read in a worker started from a blob: address.
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The headers every answer of the web app's port carries. */
export function webSecurityHeaders(webDir: string): Record<string, string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return {
    'content-security-policy': contentSecurityPolicy(html, readWebSources(webDir)),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // Other sites learn the app's origin at most, never a screen's path (a vehicle's id); tile
    // servers that refuse requests without a referrer still serve the map.
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
