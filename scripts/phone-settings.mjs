// The build settings of a phone build. A phone has no serving origin to fall back on, and the
// app must only ever talk to its servers over HTTPS, so both addresses are required and https:.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

function address(name, value, problems) {
  if (value === undefined || value.trim() === '') {
    problems.push(`${name} is required for a phone build (an https: address)`);
    return undefined;
  }
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    problems.push(`${name} is not an absolute address`);
    return undefined;
  }
  if (url.protocol !== 'https:') {
    problems.push(`${name} must be an https: address, not ${url.protocol}`);
    return undefined;
  }
  if (url.username || url.password) {
    // Anything in the address ends up readable inside the app bundle.
    problems.push(`${name} must not carry a user name or password`);
    return undefined;
  }
  if (url.search || url.hash) {
    problems.push(`${name} must not have a query or fragment`);
    return undefined;
  }
  if (LOOPBACK.test(url.hostname)) {
    // On a phone this is the phone itself; on Android it is even the app's own local origin.
    problems.push(`${name} must name a server, not ${url.hostname}`);
    return undefined;
  }
  return url;
}

/**
 * Checks API_BASE_URL and BLOB_BASE_URL for a phone build and returns them in the form the app
 * expects (API ending in "/", blob storage without a trailing "/"); throws listing every problem.
 */
export function phoneSettings(env) {
  const problems = [];
  const api = address('API_BASE_URL', env.API_BASE_URL, problems);
  const blob = address('BLOB_BASE_URL', env.BLOB_BASE_URL, problems);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const apiText = api.href.endsWith('/') ? api.href : `${api.href}/`;
  const blobText = blob.href.replace(/\/+$/, '');
  return { API_BASE_URL: apiText, BLOB_BASE_URL: blobText };
}
