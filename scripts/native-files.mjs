// Small readers for the native project files the static check looks at: XML (Android manifest
// and resources, Apple property lists), .strings tables and Xcode build settings.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Resolves numeric references and the names in ENTITIES; an unknown name stays as written. For
 * `&#x41;` the name is `#x41`, its digits `41` read as hexadecimal give 65, hence `A`. It is a
 * single pass, so `&amp;lt;` ends as `&lt;` and is not decoded twice.
 */
function decode(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    return ENTITIES[name] ?? whole;
  });
}

/**
 * Parses an XML document into { name, attrs, children, text } elements. Comments, the
 * declaration and the doctype are skipped; mismatched tags throw.
 */
export function parseXml(source) {
  // A made-up parent for the real root element, so top() has something to add to from the start.
  // The last entry of the stack is the element now being filled.
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  let i = 0;
  const top = () => stack[stack.length - 1];
  while (i < source.length) {
    // The order of these tests matters: comments and CDATA also start with `<!`, and the general
    // branch would end them at the first `>` inside.
    if (source.startsWith('<!--', i)) {
      const end = source.indexOf('-->', i + 4);
      if (end < 0) throw new Error('unterminated comment');
      i = end + 3;
    } else if (source.startsWith('<![CDATA[', i)) {
      const end = source.indexOf(']]>', i);
      if (end < 0) throw new Error('unterminated CDATA');
      // CDATA is literal, so it skips decode(); 9 is the length of its opening mark.
      top().text += source.slice(i + 9, end);
      i = end + 3;
    } else if (source.startsWith('<?', i) || source.startsWith('<!', i)) {
      const end = source.indexOf('>', i);
      if (end < 0) throw new Error('unterminated declaration');
      i = end + 1;
    } else if (source.startsWith('</', i)) {
      const end = source.indexOf('>', i);
      const name = source.slice(i + 2, end).trim();
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`</${name}> does not close <${open?.name}>`);
      i = end + 1;
    } else if (source[i] === '<') {
      // Quoted values are matched whole, so a `>` or `/` inside one doesn't end the tag.
      const tag = /^<([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(
        source.slice(i),
      );
      if (!tag) throw new Error(`bad tag at ${i}`);
      const el = { name: tag[1], attrs: {}, children: [], text: '' };
      for (const a of tag[2].matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        // `??` keeps an empty double-quoted value: `path=""` gives '' here, where `||` would go on
        // to the undefined third group.
        el.attrs[a[1]] = decode(a[2] ?? a[3]);
      }
      top().children.push(el);
      // A self-closing element gets no end tag; pushing it would make its parent's end tag look
      // mismatched.
      if (!tag[3]) stack.push(el);
      i += tag[0].length;
    } else {
      const end = source.indexOf('<', i);
      const stop = end < 0 ? source.length : end;
      top().text += decode(source.slice(i, stop));
      i = stop;
    }
  }
  if (stack.length !== 1) throw new Error(`<${top().name}> is not closed`);
  const [first] = root.children;
  if (!first) throw new Error('no root element');
  return first;
}

/** Every element below (and including) `el`, depth first, with its ancestors' names. */
export function* elements(el, path = []) {
  // `path` leaves out the element itself: the root gets [], an activity in a manifest gets
  // ['manifest', 'application'].
  yield { el, path };
  for (const child of el.children) yield* elements(child, [...path, el.name]);
}

function plistValue(el) {
  switch (el.name) {
    case 'dict': {
      const out = {};
      // Keys and values alternate as children. Whitespace between them goes into `text`, so it
      // can't shift the pairs. A key without a value throws; of two equal keys the last wins.
      for (let k = 0; k < el.children.length; k += 2) {
        const key = el.children[k];
        if (key.name !== 'key' || !el.children[k + 1]) throw new Error('bad plist dict');
        out[key.text] = plistValue(el.children[k + 1]);
      }
      return out;
    }
    case 'array':
      return el.children.map(plistValue);
    case 'string':
    case 'date':
    case 'data':
      return el.text;
    case 'integer':
    case 'real':
      return Number(el.text);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`unknown plist element <${el.name}>`);
  }
}

/** An XML property list as a plain object. */
export function parsePlist(source) {
  const root = parseXml(source);
  if (root.name !== 'plist' || root.children.length !== 1) throw new Error('not a property list');
  return plistValue(root.children[0]);
}

/** A .strings table ("key" = "value";) as an object. */
export function parseStrings(source) {
  // Comments go first, so an entry that is commented out isn't read. `//` counts only at the start
  // of a line, which spares a URL in a value.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out = {};
  const str = '"((?:[^"\\\\]|\\\\.)*)"';
  for (const m of text.matchAll(new RegExp(`${str}\\s*=\\s*${str}\\s*;`, 'g'))) {
    // One pass over the pairs: an escaped backslash followed by `n` stays a backslash and an `n`,
    // not a line break.
    const unescape = (s) => s.replace(/\\(["\\n])/g, (_, c) => (c === 'n' ? '\n' : c));
    out[unescape(m[1])] = unescape(m[2]);
  }
  return out;
}

function block(pbxproj, id) {
  // Wants the id first on its line and followed by `= {`, so the places that merely refer to the
  // object are passed over.
  const start = pbxproj.search(new RegExp(`\\n\\s*${id}\\b[^=\\n]*= \\{`));
  if (start < 0) return undefined;
  // Counts braces because objects nest: `buildSettings = {` takes the depth to 2, and only the
  // object's own closing brace brings it back to 0.
  let depth = 0;
  for (let i = pbxproj.indexOf('{', start); i < pbxproj.length; i++) {
    if (pbxproj[i] === '{') depth++;
    else if (pbxproj[i] === '}' && --depth === 0) return pbxproj.slice(start, i + 1);
  }
  return undefined;
}

/**
 * The build settings of each configuration of the app target: [{ name, settings }], single-line
 * settings only (lists are left out), outer quotes removed.
 */
export function targetBuildSettings(pbxproj, target = 'App') {
  // Follows the ids from the target to its configuration list and on to each configuration. The
  // isa test rules out other objects that carry the same name in their comment.
  const targetId = new RegExp(`(\\w+) /\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;`).exec(
    pbxproj,
  )?.[1];
  const listId = targetId && /buildConfigurationList = (\w+)/.exec(block(pbxproj, targetId))?.[1];
  const list = listId && block(pbxproj, listId);
  if (!list) throw new Error(`no build configurations for target ${target}`);
  const ids = [
    ...(/buildConfigurations = \(([\s\S]*?)\)/.exec(list)?.[1] ?? '').matchAll(/(\w+) \/\*/g),
  ];
  return ids.map(([, id]) => {
    const config = block(pbxproj, id) ?? '';
    const settings = {};
    const body = /buildSettings = \{([\s\S]*?)\n\t*\};/.exec(config)?.[1] ?? '';
    // A list opens with `(` and has no semicolon on that line, so it doesn't match. The name may
    // carry a condition in square brackets, which stays part of the key.
    for (const m of body.matchAll(/^\s*([A-Za-z0-9_]+(?:\[[^\]]*\])?) = ([^\n]*?);$/gm)) {
      settings[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
    }
    return { name: /\bname = ([^;]+);/.exec(config)?.[1] ?? id, settings };
  });
}

/** The file names of the app target's Copy Bundle Resources phase. */
export function bundleResources(pbxproj) {
  // Limited to this section because build file entries elsewhere carry the same "in Resources"
  // comment, even for a file the phase doesn't list. Without the section the result is an empty
  // list.
  const section =
    /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(
      pbxproj,
    )?.[1];
  return [...(section ?? '').matchAll(/\/\* (.+?) in Resources \*\//g)].map((m) => m[1]);
}
