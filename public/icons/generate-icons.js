/* global document */
// Draws the app icon at every size the stores and browsers ask for, for saving by hand.

export const ICON_SIZES = [16, 32, 48, 72, 96, 128, 144, 152, 167, 180, 192, 384, 512, 1024];
/**
 * Both sizes are in ICON_SIZES too, so 192 and 512 are drawn twice, under different file names.
 */
export const MASKABLE_SIZES = [192, 512];

/**
 * Only lays the path, clockwise from the top edge; the caller fills it. Each curve uses the canvas
 * corner as its control point, so the radius must stay within half the size.
 */
function roundedSquare(ctx, size, radius) {
  ctx.beginPath();
  ctx.moveTo(radius, 0);
  ctx.lineTo(size - radius, 0);
  ctx.quadraticCurveTo(size, 0, size, radius);
  ctx.lineTo(size, size - radius);
  ctx.quadraticCurveTo(size, size, size - radius, size);
  ctx.lineTo(radius, size);
  ctx.quadraticCurveTo(0, size, 0, size - radius);
  ctx.lineTo(0, radius);
  ctx.quadraticCurveTo(0, 0, radius, 0);
  ctx.closePath();
}

/** Paints the icon into a 2D context of a canvas `size` pixels square. */
export function drawAppIcon(ctx, size, maskable) {
  ctx.clearRect(0, 0, size, size);
  ctx.fillStyle = '#0e1217';
  if (maskable) {
    // Fills right into the corners, because the platform cuts a maskable icon to its own shape.
    ctx.fillRect(0, 0, size, size);
  } else {
    roundedSquare(ctx, size, 0.18 * size);
    ctx.fill();
  }

  // A maskable icon keeps its artwork inside the safe zone, 10 % in from every edge.
  const inner = maskable ? size - 2 * 0.1 * size : size;
  // At 512 pixels a maskable icon gets an inner width of 409.6 and a margin of 51.2.
  const margin = (size - inner) / 2;
  const centre = size / 2;
  const R = 0.38 * inner;

  // Canvas y grows downwards, so this runs from bottom left to top right.
  const ring = ctx.createLinearGradient(margin, size - margin, size - margin, margin);
  ring.addColorStop(0, '#EC4899');
  ring.addColorStop(0.5, '#8B5CF6');
  ring.addColorStop(1, '#3B82F6');
  ctx.strokeStyle = ring;
  ctx.lineWidth = 0.04 * size;
  ctx.beginPath();
  ctx.arc(centre, centre, R, 0, Math.PI * 2);
  ctx.stroke();

  const arrow = ctx.createLinearGradient(
    centre - 0.6 * R,
    centre + 0.5 * R,
    centre + 0.6 * R,
    centre - 0.5 * R,
  );
  arrow.addColorStop(0, '#00f3ff');
  arrow.addColorStop(1, '#ffffff');
  ctx.fillStyle = arrow;
  // Offsets from the centre in units of R, listed in drawing order; the fifth point, at 0.2, cuts
  // the notch into the arrow's back.
  const points = [
    [-0.45, 0.5],
    [0.55, 0],
    [-0.45, -0.5],
    [-0.45, -0.1],
    [0.2, 0],
    [-0.45, 0.1],
  ];
  ctx.beginPath();
  points.forEach(([x, y], index) => {
    const px = centre + x * R;
    const py = centre + y * R;
    if (index === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  });
  ctx.closePath();
  ctx.fill();
}

function addCanvas(container, size, maskable) {
  const figure = document.createElement('figure');
  const canvas = document.createElement('canvas');
  // Set before drawing, since changing a canvas's size clears it.
  canvas.width = size;
  canvas.height = size;
  const name = `${maskable ? 'icon-maskable-' : 'icon-'}${size}.png`;
  canvas.title = name;
  canvas.setAttribute('aria-label', name);
  drawAppIcon(canvas.getContext('2d'), size, maskable);
  const caption = document.createElement('figcaption');
  caption.textContent = name;
  figure.append(canvas, caption);
  container.append(figure);
}

/**
 * Runs on import and needs a DOM; on a page without this element nothing is drawn, but drawAppIcon
 * stays usable.
 */
const container = document.getElementById('icons');
if (container) {
  ICON_SIZES.forEach((size) => addCanvas(container, size, false));
  MASKABLE_SIZES.forEach((size) => addCanvas(container, size, true));
}
