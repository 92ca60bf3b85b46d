// Writes the first screens into the built pages, so the browser draws them before any script: the
// pairing screen into index.html, and restoring.html, the same page with the frame a paired phone
// shows while it restores (the service worker serves it to a paired phone). The app then hydrates it.
// The pairing screen carries its inline script, which runs the form until then, and the restoring
// frame one that sends a paired phone's state request at once; their hashes are written beside the
// pages for the server's content policy.

import type { Plugin, Rolldown } from 'vite';
import type { FirstScreens } from '../../src/prerender/first-screen';
import { RESTORING_PAGE } from '../../src/service-worker/shell-rules.ts';
import { INLINE_SCRIPT_HASHES } from '../../server/http/security-headers.ts';
import { inlineScript } from './inline-script.ts';
import type { NodeLoader } from './node-loader';

const EMPTY_ROOT = '<div id="root"></div>';

const EARLY_PAIRING = 'src/pairing/early-pairing.ts';
const EARLY_STATE = 'src/home/early-state.ts';

const rootWith = (start: 'pairing' | 'restoring', markup: string) =>
  `<div id="root" data-start="${start}">${markup}</div>`;

/** Asset addresses as the loader gives them (the source path) become the built, hashed files. */
function builtAssets(markup: string, bundle: Rolldown.OutputBundle): string {
  let html = markup;
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset') continue;
    for (const source of output.originalFileNames) {
      html = html.replaceAll(`"/${source}"`, `"/${output.fileName}"`);
    }
  }
  return html;
}

export function prerenderFirstScreen(loader: NodeLoader): Plugin {
  let roots: { pairing: string; restoring: string } | undefined;
  let scriptHashes: string[] = [];
  return {
    name: 'velquor:prerender-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { path, bundle }) {
        if (path !== '/index.html' || bundle === undefined) return html;
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`);
        const { renderFirstScreens } = await loader.load<{
          renderFirstScreens(): FirstScreens;
        }>('/src/prerender/first-screen.tsx');
        const screens = renderFirstScreens();
        const drawn = (markup: string) => builtAssets(markup, bundle);
        const pairing = await inlineScript(EARLY_PAIRING);
        const restoring = await inlineScript(EARLY_STATE);
        scriptHashes = [pairing.hash, restoring.hash];
        roots = {
          pairing: `${rootWith('pairing', drawn(screens.pairing))}\n    <script>${pairing.code}</script>`,
          restoring: `${rootWith('restoring', drawn(screens.restoring))}\n    <script>${restoring.code}</script>`,
        };
        // The id lists let the page's emotion take these rules over instead of adding them again.
        const globals = screens.globalStyles.map(
          ({ id, css }) => `<style data-emotion="css-global ${id}">${css}</style>\n    `,
        );
        const styles = `${globals.join('')}<style data-emotion="css ${screens.styleIds.join(' ')}">${screens.css}</style>`;
        return html.replace('</head>', `${styles}\n  </head>`).replace(EMPTY_ROOT, roots.pairing);
      },
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (roots === undefined || page?.type !== 'asset') return;
      this.emitFile({
        type: 'asset',
        fileName: RESTORING_PAGE,
        source: String(page.source).replace(roots.pairing, roots.restoring),
      });
      this.emitFile({
        type: 'asset',
        fileName: INLINE_SCRIPT_HASHES,
        source: `${JSON.stringify(scriptHashes)}\n`,
      });
    },
  };
}
