// The page's two containers: the frame in #app, the layer (one sheet or screen) in #layer.

export function appEl(): HTMLElement | null {
  return document.getElementById('app');
}

export function layerEl(): HTMLElement | null {
  return document.getElementById('layer');
}
