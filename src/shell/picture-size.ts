/** The size of a picture of w × h fitted into `longestSide`, never enlarged, each side at least 1 px. */
export function fittedSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  // A thin strip must not round to nothing: an empty canvas encodes as "data:,".
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
