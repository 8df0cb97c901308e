// The demo's stand-in for the firm's hosted panorama viewer. It tells the page that frames it when it is
// ready ("onPageSuccess"), takes the panorama data only as a structured message from that page, and shows
// each scene's equirectangular picture, draggable all the way round. The document's data attributes say
// what it shows (state, scene, yaw), for the journeys.
import { Viewer } from '../lib/photo-sphere-viewer.js';

const root = document.documentElement;
const statusLine = document.getElementById('status');
const sceneBar = document.getElementById('scenes');

// The page that frames us; its origin where the browser tells it (Chromium does), else any, since what
// goes up names no one's data: a ready word, the scene shown, a failure.
const parentOrigin = location.ancestorOrigins?.[0] ?? '*';

function tell(action, params = {}) {
  if (window.parent !== window) window.parent.postMessage([{ action, params }], parentOrigin);
}

function showStatus(text) {
  statusLine.textContent = text;
  statusLine.hidden = text === '';
}

/** Scenes with a picture on the web; anything else in the data is skipped. */
function scenesOf(list) {
  const scenes = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || typeof entry.imageUrl !== 'string') continue;
    let url;
    try {
      url = new URL(entry.imageUrl, location.href);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    scenes.push({ name: typeof entry.sceneName === 'string' ? entry.sceneName : '', url: url.href });
  }
  return scenes;
}

let viewer;
try {
  viewer = new Viewer({
    container: document.getElementById('viewer'),
    navbar: ['zoom', 'caption'],
    defaultZoomLvl: 0,
    touchmoveTwoFingers: false,
    mousewheelCtrlKey: false,
    loadingTxt: '加载中…',
    // Kept after each frame, so that what was drawn can be read back.
    rendererParameters: { alpha: true, antialias: true, preserveDrawingBuffer: true },
  });
  viewer.addEventListener('position-updated', ({ position }) => {
    root.dataset.yaw = position.yaw.toFixed(4);
  });
} catch (error) {
  root.dataset.state = 'failed';
  showStatus('此设备无法显示全景图');
  tell('onPanoramaError', { reason: String(error) });
}

let shown = 0;

async function showScene(scenes, index) {
  const scene = scenes[index];
  const run = ++shown;
  root.dataset.state = 'loading';
  for (const [i, button] of [...sceneBar.children].entries()) {
    button.setAttribute('aria-pressed', String(i === index));
  }
  try {
    await viewer.setPanorama(scene.url, { caption: scene.name, showLoader: true });
    if (run !== shown) return;
    showStatus('');
    root.dataset.state = 'shown';
    root.dataset.scene = scene.name;
    tell('onPanoramaShown', { sceneName: scene.name });
  } catch (error) {
    if (run !== shown) return;
    root.dataset.state = 'failed';
    showStatus('全景图加载失败');
    tell('onPanoramaError', { reason: String(error) });
  }
}

function onSetDefaultData(list) {
  const scenes = scenesOf(list);
  if (scenes.length === 0) {
    root.dataset.state = 'empty';
    showStatus('暂无可显示的全景图');
    return;
  }
  sceneBar.replaceChildren(
    ...scenes.map((scene, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = scene.name || `场景${index + 1}`;
      button.addEventListener('click', () => void showScene(scenes, index));
      return button;
    }),
  );
  sceneBar.hidden = scenes.length < 2;
  void showScene(scenes, 0);
}

if (viewer) {
  window.addEventListener('message', (event) => {
    // Only the framing page may hand us data, and only as data: nothing in it is run.
    if (event.source !== window.parent || window.parent === window) return;
    if (parentOrigin !== '*' && event.origin !== parentOrigin) return;
    const message = event.data;
    if (typeof message !== 'object' || message === null) return;
    if (message.action !== 'onSetDefaultData' || !Array.isArray(message.params)) return;
    onSetDefaultData(message.params);
  });
  root.dataset.state = 'ready';
  tell('onPageSuccess');
}
