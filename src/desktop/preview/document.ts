import { phoneStyles } from '../../components/ui_toolkit/desktop';

const pageStyles = `
html, body { margin: 0; height: 100%; overflow: hidden; background: #020617; }
#phone-container { display: flex; justify-content: center; align-items: flex-start; min-height: 100%; }
.nv-screencast { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
.nv-keys {
  position: absolute; left: 0; top: 0; width: 1px; height: 1px; padding: 0; border: 0;
  opacity: 0; resize: none; pointer-events: none;
}
#ended {
  position: fixed; inset: 0; display: none; align-items: center; justify-content: center; text-align: center;
  background: rgba(2, 6, 23, 0.85); color: #e2e8f0; font: 16px sans-serif; padding: 24px;
}
#ended.shown { display: flex; }
`;

/** The preview page: the phone screen, which its script fills and keeps up to date. */
export function previewDocument(): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Nerova preview</title>' +
    `<style>${phoneStyles}${pageStyles}</style></head><body>` +
    '<div id="phone-container"></div><div id="ended">The app has left: the preview has ended.</div>' +
    '<script src="client.js"></script></body></html>'
  );
}
