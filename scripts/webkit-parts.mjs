// What the WebKit stage needs from the machine: Debian's WebKitWebDriver, Xvfb for a display,
// and Debian's Python with the GTK and WebKitGTK bindings for the phone-sized host window.
// Run directly, it prints {"driver", "xvfb", "python", "missing"} as JSON.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const APT_COMMAND =
  'apt-get install -y webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1';

// pyenv or a virtual environment may come first on PATH without the system's bindings.
export const HOST_PYTHON = '/usr/bin/python3';

function onPath(name, pathVar) {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return null;
}

function hasBindings(python) {
  try {
    execFileSync(
      python,
      ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"],
      { stdio: 'ignore', timeout: 10000 },
    );
    return true;
  } catch {
    return false;
  }
}

/** The programs found, and the names of the parts that are not there. */
export function webkitParts({ pathVar = process.env.PATH ?? '', python = HOST_PYTHON } = {}) {
  const driver = onPath('WebKitWebDriver', pathVar);
  const xvfb = onPath('Xvfb', pathVar);
  const bindings = hasBindings(python);
  const missing = [];
  if (!driver) missing.push('WebKitWebDriver (webkit2gtk-driver)');
  if (!xvfb) missing.push('Xvfb (xvfb)');
  if (!bindings)
    missing.push(`${python} with GTK and WebKitGTK bindings (python3-gi, gir1.2-webkit2-4.1)`);
  return { driver, xvfb, python, missing };
}

/**
 * Why `npm test` skips the WebKit stage here (one line, with the command that installs it), or
 * null where it runs: wherever WebKitWebDriver is, and always in CI (QUILLO_WEBKIT=required),
 * where a missing part then fails the stage instead.
 */
export function webkitSkipReason({ env = process.env, pathVar = env.PATH ?? '' } = {}) {
  if (env.QUILLO_WEBKIT === 'required') return null;
  if (onPath('WebKitWebDriver', pathVar)) return null;
  return `WebKit stage skipped: WebKitWebDriver is not on this machine (as root: ${APT_COMMAND})`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify({ ...webkitParts(), install: APT_COMMAND }));
}
