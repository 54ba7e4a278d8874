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
      const factories = code.replace(
        /^(const \w+ = )(createForwardRef|createReactComponent|createComponent|React\.memo|React\.createContext)\(/gm,
        '$1/*@__PURE__*/ $2(',
      );
      const lines = factories.split('\n');
      let open: string | null = null;
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i] ?? '';
        const start: RegExpExecArray | null = open
          ? null
          : /^class (\w+)( extends [\w.$]+)? \{$/.exec(line);
        if (start) {
          open = start[1] ?? null;
          lines[i] = `const ${open} = /*@__PURE__*/ (() => ${line}`;
        } else if (open && line === '}') {
          lines[i] = '})();';
          open = null;
        }
      }
      return { code: lines.join('\n'), map: null };
    },
  };
}
