// A one-shot burst of particles on a canvas laid over the page; loaded on the first successful vote.

export interface BurstOptions {
  particleCount: number;
  /** Width of the cone the particles leave in, in degrees, centred on straight up. */
  spread: number;
  /** Start point as fractions of the viewport. */
  origin: { x: number; y: number };
  colors: string[];
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  color: string;
  spin: number;
  angle: number;
}

const LIFETIME_MS = 1600;
const GRAVITY = 0.35;
const DRAG = 0.985;

/** Fires one burst; resolves when it has faded and its canvas is gone. */
export function fireParticleBurst({ particleCount, spread, origin, colors }: BurstOptions): Promise<void> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve();
  const ratio = window.devicePixelRatio || 1;
  const width = window.innerWidth;
  const height = window.innerHeight;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    inset: '0',
    width: `${width}px`,
    height: `${height}px`,
    pointerEvents: 'none',
    zIndex: 'calc(var(--pv-layer-modal) + 1)',
  });
  document.body.appendChild(canvas);
  context.scale(ratio, ratio);

  const spreadRad = (spread * Math.PI) / 180;
  const particles: Particle[] = Array.from({ length: particleCount }, (_, i) => {
    const direction = -Math.PI / 2 + (Math.random() - 0.5) * spreadRad;
    const speed = 9 + Math.random() * 9;
    return {
      x: origin.x * width,
      y: origin.y * height,
      vx: Math.cos(direction) * speed,
      vy: Math.sin(direction) * speed,
      size: 5 + Math.random() * 5,
      color: colors[i % colors.length] ?? '#ffffff',
      spin: (Math.random() - 0.5) * 0.4,
      angle: Math.random() * Math.PI,
    };
  });

  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number) => {
      const life = (now - start) / LIFETIME_MS;
      context.clearRect(0, 0, width, height);
      if (life >= 1) {
        canvas.remove();
        resolve();
        return;
      }
      context.globalAlpha = 1 - life;
      for (const p of particles) {
        p.vx *= DRAG;
        p.vy = p.vy * DRAG + GRAVITY;
        p.x += p.vx;
        p.y += p.vy;
        p.angle += p.spin;
        context.save();
        context.translate(p.x, p.y);
        context.rotate(p.angle);
        context.fillStyle = p.color;
        context.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
        context.restore();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
