// The first code to run, inline at the top of index.html (README, Start-up): on a start at home on the
// web it reads the login, sends the home page's first requests and draws their goods into the page the
// build rendered. In a native shell the keys are behind plugins that only the app loads: there the
// early file does it.
import { loadPersisted } from '@/common/storage';
import { inNativeShell } from '@/platform/shell';
import { namesHome } from '@/shell/address';
import { drawHomeInTime } from './drawHome';
import { sendDetailAhead } from './detailAhead';
import { keepTapsForTheApp } from './prepaint';

declare global {
  var heSuiHome: Promise<void> | undefined;
}

// An address of a page the app does not know opens home too: the early file, which knows the pages,
// draws it then. The boot script leaves the registry out, and sends its requests the sooner.
if (!inNativeShell() && namesHome(window.location.hash)) {
  // Its requests need the login alone (the last review flag settles the drawn tab bar). Without it they
  // go out logged out, as the app would send them.
  globalThis.heSuiHome = drawHomeInTime(loadPersisted(['token', 'reviewFlag']));
  keepTapsForTheApp();
} else if (!inNativeShell()) {
  // A start on a commodity's detail asks for its record with the login, while the app is still coming.
  void loadPersisted(['token'])
    .catch(() => undefined)
    .then(() => sendDetailAhead(window.location.hash));
}
