import MagicString from 'magic-string';
import type { Plugin } from 'vite';

// Shared by the app's build and the bench's bare Ionic page, so both are built alike.

/**
 * A few of @ionic/react's top-level component factories and classes lack
 * the annotation that lets the bundler drop them when unused (tabs, nav,
 * back button), so they would pull their Ionic components into every
 * build. Mark the factories, and turn each top-level class into a pure
 * class expression (in this file a class ends at the next "}" line).
 */
export function ionicReactPure(): Plugin {
  return {
    name: 'kolvaro-ionic-react-pure',
    transform(code, id) {
      if (!id.includes('node_modules/@ionic/react/dist/index.js')) return null;
      const out = new MagicString(code);
      const factory =
        /^(const \w+ = )(createForwardRef|createReactComponent|createComponent|React\.memo|React\.createContext)\(/gm;
      for (const match of code.matchAll(factory))
        out.appendLeft(match.index + (match[1]?.length ?? 0), '/*@__PURE__*/ ');
      const classes = /^class (\w+)(?: extends [\w.$]+)? \{$/gm;
      for (const match of code.matchAll(classes)) {
        const end = code.indexOf('\n}\n', match.index);
        if (end < 0) continue;
        out.appendLeft(match.index, `const ${match[1]} = /*@__PURE__*/ (() => `);
        out.appendLeft(end + 2, ')()');
      }
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
  };
}
