import { gradient, svg } from './kit'

/** A friendly drawn face for an account: nobody's photo. */
export interface Face {
  skin: string
  hair: string
  style: 'short' | 'long' | 'bun' | 'cap' | 'bald'
  shirt: string
  background: readonly [string, string]
  glasses?: true
}

export const faces = {
  youngMan: {
    skin: '#f6cfa8',
    hair: '#2b2320',
    style: 'short',
    shirt: '#42a5f5',
    background: ['#d6ecff', '#9fcdf7'],
  },
  woman: {
    skin: '#f8d5b8',
    hair: '#3b2620',
    style: 'long',
    shirt: '#ec407a',
    background: ['#ffe1ea', '#f7a8c0'],
  },
  capMan: {
    skin: '#e8b48a',
    hair: '#1f1a17',
    style: 'cap',
    shirt: '#26a69a',
    background: ['#d8f5ef', '#97dccd'],
  },
  elder: {
    skin: '#f0c39c',
    hair: '#9e9e9e',
    style: 'bald',
    shirt: '#8d6e63',
    background: ['#fff0d6', '#f5cd8a'],
    glasses: true,
  },
  girl: {
    skin: '#fad7bd',
    hair: '#5a3a2a',
    style: 'bun',
    shirt: '#ffb300',
    background: ['#fff6cc', '#ffd966'],
  },
  designer: {
    skin: '#f3c9a4',
    hair: '#33261f',
    style: 'short',
    shirt: '#f0452b',
    background: ['#ffe3d6', '#ffab85'],
    glasses: true,
  },
} as const satisfies Record<string, Face>

export type FaceName = keyof typeof faces

/** The face on a `size` square; drawn on a 160 grid. */
export function drawFace(size: number, f: Face): string {
  const hairBack =
    f.style === 'long'
      ? `<path d="M42 78q0-48 38-48t38 48v52H42z" fill="${f.hair}"/>`
      : f.style === 'bun'
        ? `<circle cx="80" cy="30" r="16" fill="${f.hair}"/>`
        : ''
  const hairFront = {
    short: `<path d="M48 70q0-36 32-36t32 36q-10-16-32-18q-18 2-32 18z" fill="${f.hair}"/>`,
    long: `<path d="M48 72q2-36 32-38 30 2 32 38-20-6-30-24-10 18-34 24z" fill="${f.hair}"/>`,
    bun: `<path d="M48 72q2-36 32-36t32 36q-14-18-32-20-18 2-32 20z" fill="${f.hair}"/>`,
    cap: `<path d="M46 64q2-32 34-32t34 32z" fill="#ff7043"/><path d="M80 60h44q4 8-8 8H80z" fill="#e64a19"/>`,
    bald: `<path d="M48 78q-2-14 6-20M112 78q2-14-6-20" stroke="${f.hair}" stroke-width="8" stroke-linecap="round"/>`,
  }[f.style]
  const glasses = f.glasses
    ? `<g fill="none" stroke="#3b3f46" stroke-width="3"><circle cx="67" cy="80" r="9"/><circle cx="93" cy="80" r="9"/><path d="M76 80h8"/></g>`
    : ''
  const body = `<defs>${gradient('bg', f.background[0], f.background[1])}</defs>
    <rect width="160" height="160" fill="url(#bg)"/>
    <circle cx="128" cy="30" r="22" fill="#fff" opacity=".25"/>
    <path d="M28 160q4-40 52-42 48 2 52 42z" fill="${f.shirt}"/><path d="M68 118h24l-12 14z" fill="#fff" opacity=".7"/>
    ${hairBack}<rect x="72" y="100" width="16" height="20" rx="6" fill="${f.skin}"/>
    <circle cx="48" cy="82" r="7" fill="${f.skin}"/><circle cx="112" cy="82" r="7" fill="${f.skin}"/>
    <ellipse cx="80" cy="78" rx="32" ry="34" fill="${f.skin}"/>${hairFront}
    <circle cx="67" cy="80" r="3.6" fill="#3b3f46"/><circle cx="93" cy="80" r="3.6" fill="#3b3f46"/>
    <ellipse cx="60" cy="92" rx="6" ry="3.6" fill="#ff8a80" opacity=".45"/><ellipse cx="100" cy="92" rx="6" ry="3.6" fill="#ff8a80" opacity=".45"/>
    <path d="M70 96q10 9 20 0" fill="none" stroke="#8d4a3b" stroke-width="3.2" stroke-linecap="round"/>${glasses}`
  return svg(size, size, `<g transform="scale(${size / 160})">${body}</g>`)
}
