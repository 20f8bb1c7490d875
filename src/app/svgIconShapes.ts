// The drawings of the icons the first screen does not show, loaded with the
// first of them that is drawn (svgIcon.ts).

export type Shape = ['path' | 'area', string] | ['circle' | 'disc', number, number, number]

const STAR = 'M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z'

// 24×24 drawings stroked in the current colour; a disc or an area is filled, and lines on a disc are white.
export const shapes: Record<string, Shape[]> = {
  'arrow-left': [['path', 'M15 4.5 7.5 12l7.5 7.5']],
  arrow: [['path', 'M9 4.5 16.5 12 9 19.5']],
  'arrow-down': [['path', 'M4.5 9 12 16.5 19.5 9']],
  'arrow-up': [['path', 'M4.5 15 12 7.5l7.5 7.5']],
  cross: [['path', 'm5.5 5.5 13 13m0-13-13 13']],
  success: [['path', 'm4 12.5 5 5 11-11']],
  checked: [
    ['disc', 12, 12, 10.5],
    ['path', 'm7 12.2 3.4 3.4L17 9'],
  ],
  clear: [
    ['disc', 12, 12, 10.5],
    ['path', 'm8.5 8.5 7 7m0-7-7 7'],
  ],
  'comment-o': [['path', 'M4 5h16v11H10l-4.5 3.5V16H4zM8 9.5h8M8 12.5h5']],
  'info-o': [
    ['circle', 12, 12, 9],
    ['path', 'M12 11v5.5M12 7.6v.1'],
  ],
  revoke: [['path', 'M9 5.5 4.5 10 9 14.5M4.5 10h10a5 5 0 0 1 0 10H11']],
  upgrade: [
    ['circle', 12, 12, 9],
    ['path', 'M12 16.5V7.8M8.3 11.5 12 7.8l3.7 3.7'],
  ],
  star: [['area', STAR]],
  'star-o': [['path', STAR]],
}
