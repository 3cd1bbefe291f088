// The first code to run: the build puts it in index.html as a plain script ahead of the style sheet, so
// it runs while the page is being parsed (a module script waits for the page's first parse and paint,
// some 100 ms on a slow phone). On a start at home on the web it reads the login, sends the
// home page's first requests and draws their goods into the page the build rendered; the app's copies of
// the same modules take those answers (see ahead). It holds the app's own scripts back until then: run
// meanwhile, they would hold up the answers. In a native shell the keys are behind plugins that only the
// app loads: there the early file draws the goods.
import { loadPersisted } from '@/common/storage';
import { inNativeShell } from '@/platform/shell';
import { namesHome } from '@/shell/address';
import { drawHome, FIRST_ANSWERS_WAIT_MS, parsed } from '@/shell/drawHome';
import { startApp } from '@/shell/startFiles';

declare global {
  var heSuiHome: Promise<void> | undefined;
}

const waited = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

let drawn: Promise<unknown> = Promise.resolve();
try {
  // An address of a page the app does not know opens home too: the early file, which knows the pages,
  // draws it then. The boot script leaves the registry out, and sends its requests the sooner.
  if (!inNativeShell() && namesHome(window.location.hash)) {
    // Its requests need the login alone (the last review flag settles the drawn tab bar). Without it they
    // go out logged out, as the app would send them; a failure to draw leaves the start screen, and the
    // app starts all the same.
    globalThis.heSuiHome = loadPersisted(['token', 'reviewFlag'])
      .catch(() => undefined)
      .then(() => drawHome())
      .catch((err: unknown) => console.error(err));
    drawn = Promise.race([globalThis.heSuiHome, waited(FIRST_ANSWERS_WAIT_MS)]);
  }
} finally {
  // Whatever happened above, the app starts: after the parse, as deferred scripts would.
  void drawn.then(() => parsed()).then(() => startApp());
}
