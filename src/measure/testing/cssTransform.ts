/**
 * Evaluates the transforms a drawing writes (translate, matrix3d, rotate, scale about the box
 * centre), so tests read points back from exactly what the browser is told to draw.
 */
type M = number[];

function mul(a: M, b: M): M {
  const r = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col++)
    for (let row = 0; row < 4; row++)
      for (let k = 0; k < 4; k++) r[col * 4 + row] += a[k * 4 + row] * b[col * 4 + k];
  return r;
}

const identity = (): M => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
const translate = (x: number, y: number): M => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];

function parse(css: string): M {
  let m = identity();
  const re = /(\w+)\(([^)]*)\)/g;
  for (let g = re.exec(css); g; g = re.exec(css)) {
    const args = g[2].split(',').map((s) => parseFloat(s));
    let f: M;
    switch (g[1]) {
      case 'translate':
        f = translate(args[0], args[1] ?? 0);
        break;
      case 'matrix3d':
        f = args;
        break;
      case 'rotate': {
        const a = (args[0] * Math.PI) / 180;
        f = [Math.cos(a), Math.sin(a), 0, 0, -Math.sin(a), Math.cos(a), 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
        break;
      }
      case 'scale':
        f = [args[0], 0, 0, 0, 0, args[1] ?? args[0], 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
        break;
      default:
        throw new Error(`unknown transform ${g[1]}`);
    }
    m = mul(m, f);
  }
  return m;
}

/** Where a box of the given size, with `transform` about its centre, draws its local point (x, y). */
export function drawnPoint(transform: string, boxWidth: number, boxHeight: number, x: number, y: number) {
  const ox = boxWidth / 2;
  const oy = boxHeight / 2;
  const m = mul(mul(translate(ox, oy), parse(transform)), translate(-ox, -oy));
  const X = m[0] * x + m[4] * y + m[12];
  const Y = m[1] * x + m[5] * y + m[13];
  const W = m[3] * x + m[7] * y + m[15];
  return { x: X / W, y: Y / W };
}
