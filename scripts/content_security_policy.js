// The web page's content-security policy, written into the exported index.html: the page runs only
// its own scripts, talks only to the back-end and the assistant's host, loads fonts and pictures
// only from its own origin (pictures also from data: and blob: addresses, as the picture share
// makes them), its service worker and manifest only from there too, and embeds no frame, so
// markup that ever slipped into the page, from a back-end text say, could neither run script nor
// send what it reads elsewhere. Used by metro.config.js.
//
// It travels as a <meta>, the only form a static export can carry: a server in front of the files
// should also send it as a header, with what a <meta> cannot say (frame-ancestors, reporting).
const crypto = require('node:crypto');
const fs = require('node:fs');

// The addresses the app uses when the build names none (src/app/config.ts has the same defaults).
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';
const DEFAULT_ASSISTANT_API_HOST = 'https://api.anthropic.com';

// An origin as a policy's host source can name it: a scheme, a host name or IPv4 address, a port.
const NAMEABLE_ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/;

/** The origin of an http(s) address, when a policy can name it; otherwise null. */
function originOf(address) {
  let url;
  try {
    url = new URL(String(address).trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return NAMEABLE_ORIGIN.test(url.origin) ? url.origin : null;
}

/**
 * The hash source of each inline script of a page, as script-src names it: the digest of the text
 * the browser runs, whose line breaks its parser has made all LF.
 */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(^|\s)src\s*=/i.test(attributes)) continue;
    const digest = crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The policy for a build talking to `apiBaseUrl` and `assistantApiHost`, whose page carries inline
 * scripts with `scriptHashes`. An address a policy cannot name is left out, so the page cannot
 * reach it, with a warning at export: one that is no http(s) URL (which the app's start-up check
 * refuses too), or an IPv6 literal such as [::1], which has no form in a host source; loopback
 * by 127.0.0.1 or localhost works.
 *
 * Styles may be inline: react-native-web and the font loader write their rules into <style>
 * elements at run time, and the print frame's document, which as a srcdoc frame is held to this
 * policy too, carries its own <style> naming the font files by this page's address; none of them
 * can be known to a hash at build time. A style runs no script, and what a style could fetch
 * comes only from where font-src and img-src allow.
 *
 * The print frame needs no frame-src: a srcdoc document is not fetched, so it is not a source.
 */
function contentSecurityPolicy({ apiBaseUrl, assistantApiHost, scriptHashes }) {
  const connect = ["'self'"];
  for (const [setting, address] of [
    ['EXPO_PUBLIC_API_BASE_URL', apiBaseUrl],
    ['EXPO_PUBLIC_ASSISTANT_API_HOST', assistantApiHost],
  ]) {
    const origin = originOf(address);
    if (origin === null)
      console.warn(
        `content-security policy: ${setting} "${address}" has no origin a policy can name; the page will not reach it`,
      );
    else if (!connect.includes(origin)) connect.push(origin);
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    // The app's own service worker and manifest, which make it start without a network.
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as the page's <meta> element. */
function policyMeta(policy) {
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${attribute}">`;
}

/** The policy of a build with the environment `env` and the page template `template`. */
function policyForBuild(env, template) {
  return contentSecurityPolicy({
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
    assistantApiHost: env.EXPO_PUBLIC_ASSISTANT_API_HOST || DEFAULT_ASSISTANT_API_HOST,
    scriptHashes: inlineScriptHashes(template),
  });
}

/**
 * Wraps Expo's export serializer so that a web export's page carries the policy. The single-page
 * export writes the source of each "css-external" item into the page's head as it stands (the
 * way it links outside style sheets) and saves no file for it; the policy's <meta> rides on one.
 * Its inline scripts are hashed from the template `templateFile` (public/index.html), read at each
 * export; they belong in its body, after the head's end where the <meta> lands: a policy covers
 * only what follows it.
 * Anything else passes untouched: the other platforms, and the dev server's answers.
 */
function withContentSecurityPolicy(serializer, { templateFile, env = process.env }) {
  const withPolicy = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const files = output?.artifacts;
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(files)) return output;
    const policy = policyForBuild(env, fs.readFileSync(templateFile, 'utf8'));
    const meta = {
      type: 'css-external',
      filename: 'content-security-policy',
      originFilename: 'content-security-policy',
      source: policyMeta(policy),
      metadata: {},
    };
    return { ...output, artifacts: [...files, meta] };
  };
  // Expo's markers on its serializer stay readable on the wrapper.
  return Object.assign(withPolicy, serializer);
}

module.exports = {
  DEFAULT_API_BASE_URL,
  DEFAULT_ASSISTANT_API_HOST,
  contentSecurityPolicy,
  inlineScriptHashes,
  originOf,
  policyForBuild,
  policyMeta,
  withContentSecurityPolicy,
};
