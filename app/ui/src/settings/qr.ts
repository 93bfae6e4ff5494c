// QR codes of the web-access link and the linking code, drawn as vector graphics from the
// module matrix (no markup text is ever parsed, and the code scales cleanly to its box).
import QRCode from 'qrcode';

export const QR_DARK = '#292929';
export const QR_LIGHT = '#cadfff';
/** Modules of light border around the code, which readers need to find it. */
const QUIET_ZONE = 4;
const SVG = 'http://www.w3.org/2000/svg';

/** Path data of the dark modules, one unit square each, shifted by the quiet zone. */
export function qrModulesPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path: parts.join('') };
}

/** Empties the area and draws the code of the text into it, `pixels` wide and high. */
export function doDrawQRCode(area: HTMLElement, text: string, pixels: number): void {
  const { size, path } = qrModulesPath(text);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(pixels));
  svg.setAttribute('height', String(pixels));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('class', 'QRCode');
  const light = document.createElementNS(SVG, 'rect');
  light.setAttribute('width', String(size));
  light.setAttribute('height', String(size));
  light.setAttribute('fill', QR_LIGHT);
  const dark = document.createElementNS(SVG, 'path');
  dark.setAttribute('d', path);
  dark.setAttribute('fill', QR_DARK);
  svg.append(light, dark);
  area.replaceChildren(svg);
}
