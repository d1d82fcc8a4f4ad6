import { LABEL_INSIDE_PX, MIN_TARGET_PX, percentOf, type LaidOutPoint } from './heatLayout';

// Painting the heat points on one canvas: a glowing circle each (a radial gradient, painted once
// per colour and size and then stamped at whole device pixels, the fast road of a canvas), the
// percentage inside the larger ones and the name below. Thousands of points take tens of
// milliseconds, so the points are painted once into a picture kept aside, and the canvas shows that
// picture with the marks of the moment (the point under the pointer, the focused point's ring).

export interface HeatScene {
  laid: readonly LaidOutPoint[];
  /** CSS pixels; the canvas holds `width × ratio` device pixels. */
  width: number;
  height: number;
  ratio: number;
  font: string;
}

export interface HeatMarks {
  /** The point under the pointer, drawn slightly larger. */
  hovered: number | null;
  /** The point whose entry has the keyboard's focus, ringed. */
  focused: number | null;
  focusColour: string;
}

const HOVER_SCALE = 1.1;
const LABEL_GAP_PX = 4;
const TEXT_PX = 10;
const LABEL_MAX_PX = 144;
const LABEL_COLOUR = 'rgb(255 255 255 / 0.7)';
/** Points painted between two looks at the clock while a picture is painted over several frames. */
const SLICE = 250;
/** Painting time a frame may take while the canvas is resized: the rest is the page's. */
const FRAME_BUDGET_MS = 8;

/** The circle drawn for a point: at least a finger's width. */
export const diameterOf = (laid: LaidOutPoint) => Math.max(laid.size, MIN_TARGET_PX);

// Stamps by colour and size in device pixels: a ramp of a hundred colours gives a few hundred,
// far fewer than the points, and a gradient is the dearest thing on the canvas. Dropped whole
// beyond the cap.
const STAMP_CAP = 1024;
const stamps = new Map<string, HTMLCanvasElement | null>();

function stampOf(fill: string, glow: string, pixels: number): HTMLCanvasElement | null {
  const key = `${fill}|${glow}|${pixels}`;
  const known = stamps.get(key);
  if (known !== undefined) return known;
  const stamp = document.createElement('canvas');
  stamp.width = pixels;
  stamp.height = pixels;
  const context = stamp.getContext('2d');
  if (context) {
    const r = pixels / 2;
    const gradient = context.createRadialGradient(r, r, 0, r, r, r);
    gradient.addColorStop(0, fill);
    gradient.addColorStop(0.6, glow);
    gradient.addColorStop(1, 'transparent');
    context.fillStyle = gradient;
    context.beginPath();
    context.arc(r, r, r, 0, Math.PI * 2);
    context.fill();
  }
  if (stamps.size >= STAMP_CAP) stamps.clear();
  stamps.set(key, context ? stamp : null);
  return context ? stamp : null;
}

function stampCircle(context: CanvasRenderingContext2D, laid: LaidOutPoint, scene: HeatScene, scale = 1): void {
  const pixels = Math.max(1, Math.ceil(diameterOf(laid) * scale * scene.ratio));
  const stamp = stampOf(laid.fill, laid.glow, pixels);
  if (!stamp) return;
  const x = Math.round(laid.fx * scene.width * scene.ratio - pixels / 2);
  const y = Math.round(laid.fy * scene.height * scene.ratio - pixels / 2);
  context.drawImage(stamp, x, y);
}

function percentInside(context: CanvasRenderingContext2D, laid: LaidOutPoint, scene: HeatScene): void {
  if (laid.size >= LABEL_INSIDE_PX) context.fillText(percentOf(laid.point.intensity), laid.fx * scene.width, laid.fy * scene.height);
}

const boldText = (context: CanvasRenderingContext2D, scene: HeatScene) => {
  context.setTransform(scene.ratio, 0, 0, scene.ratio, 0, 0);
  context.font = `700 ${TEXT_PX}px ${scene.font}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = '#fff';
};

/** Every point of the scene, in slices: circles first, then names, then percentages on top. */
function* paintSteps(context: CanvasRenderingContext2D, scene: HeatScene): Generator<void, void> {
  const { laid, width, height, ratio } = scene;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  for (let i = 0; i < laid.length; i++) {
    stampCircle(context, laid[i]!, scene);
    if (i % SLICE === SLICE - 1) yield;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = `${TEXT_PX}px ${scene.font}`;
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.fillStyle = LABEL_COLOUR;
  for (let i = 0; i < laid.length; i++) {
    const { point, fx, fy } = laid[i]!;
    if (point.label) context.fillText(point.label, fx * width, fy * height + diameterOf(laid[i]!) / 2 + LABEL_GAP_PX, LABEL_MAX_PX);
    if (i % SLICE === SLICE - 1) yield;
  }
  boldText(context, scene);
  for (const laidOut of laid) percentInside(context, laidOut, scene);
}

/**
 * Keeps one canvas showing a scene. New points are painted at once, for the first frame; a new
 * size is painted aside over a few frames, while the canvas keeps the last picture stretched to
 * the new size, so resizing never holds a frame for long.
 */
export class HeatPainter {
  private readonly picture = document.createElement('canvas');
  private scene: HeatScene | null = null;
  private marks: HeatMarks = { hovered: null, focused: null, focusColour: '' };
  private job: { frame: number } | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  show(scene: HeatScene): void {
    const last = this.scene;
    this.scene = scene;
    if (last && last.laid === scene.laid && last.width === scene.width && last.height === scene.height && last.ratio === scene.ratio && last.font === scene.font) return;
    this.cancel();
    const context = this.sizedPicture(scene);
    if (!context) return;
    const steps = paintSteps(context, scene);
    if (!last || last.laid !== scene.laid) {
      while (!steps.next().done) {
        // New points: all of them before this frame is shown.
      }
      this.present();
      return;
    }
    const job = { frame: 0 };
    const step = () => {
      const until = performance.now() + FRAME_BUDGET_MS;
      while (performance.now() < until) {
        if (steps.next().done) {
          this.job = null;
          this.present();
          return;
        }
      }
      job.frame = requestAnimationFrame(step);
    };
    job.frame = requestAnimationFrame(step);
    this.job = job;
  }

  mark(marks: HeatMarks): void {
    this.marks = marks;
    if (!this.job) this.present();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.job) cancelAnimationFrame(this.job.frame);
    this.job = null;
  }

  private sizedPicture(scene: HeatScene): CanvasRenderingContext2D | null {
    const width = Math.max(1, Math.round(scene.width * scene.ratio));
    const height = Math.max(1, Math.round(scene.height * scene.ratio));
    if (this.picture.width !== width) this.picture.width = width;
    if (this.picture.height !== height) this.picture.height = height;
    return this.picture.getContext('2d');
  }

  /** The picture and the marks of the moment on the canvas. */
  private present(): void {
    const scene = this.scene;
    if (!scene) return;
    if (this.canvas.width !== this.picture.width) this.canvas.width = this.picture.width;
    if (this.canvas.height !== this.picture.height) this.canvas.height = this.picture.height;
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.drawImage(this.picture, 0, 0);
    const { hovered, focused, focusColour } = this.marks;
    const pointed = hovered === null ? undefined : scene.laid[hovered];
    if (pointed) {
      stampCircle(context, pointed, scene, HOVER_SCALE);
      boldText(context, scene);
      percentInside(context, pointed, scene);
    }
    const ringed = focused === null ? undefined : scene.laid[focused];
    if (ringed) {
      context.setTransform(scene.ratio, 0, 0, scene.ratio, 0, 0);
      context.beginPath();
      context.arc(ringed.fx * scene.width, ringed.fy * scene.height, diameterOf(ringed) / 2 + 3, 0, Math.PI * 2);
      context.lineWidth = 3;
      context.strokeStyle = focusColour;
      context.stroke();
    }
  }
}
