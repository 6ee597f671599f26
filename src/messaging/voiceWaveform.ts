/**
 * Reduces audio samples to one bar height per canvas column and paints those bars, coloured by
 * playback progress.
 */
export const WAVEFORM_WIDTH = 300;
export const WAVEFORM_HEIGHT = 40;

/** One bar height per column: the sample range of that column, at least 1 px. */
export function waveformBars(samples: ArrayLike<number>, width = WAVEFORM_WIDTH): number[] {
  // Rounded up so that no sample at the end is lost: 1000 samples over 300 columns give 4 each,
  // and columns from 250 on read past the end as zeros.
  const perColumn = Math.ceil(samples.length / width);
  const bars: number[] = [];
  for (let column = 0; column < width; column += 1) {
    let min = 1;
    let max = -1;
    for (let offset = 0; offset < perColumn; offset += 1) {
      const sample = samples[column * perColumn + offset] ?? 0;
      if (sample < min) min = sample;
      if (sample > max) max = sample;
    }
    // Samples from -0.25 to 0.5 give 15 px, and the full range from -1 to 1 gives 40. With no
    // samples the start values give -40, which becomes 1.
    bars.push(Math.max(1, (max - min) * 20));
  }
  return bars;
}

const COLOURS = {
  mine: { played: 'rgba(0, 0, 0, 0.6)', unplayed: 'rgba(0, 0, 0, 0.3)' },
  theirs: { played: 'rgba(255, 255, 255, 0.9)', unplayed: 'rgba(255, 255, 255, 0.4)' },
};

/** Draws the bars, those left of the progress point in the played colour. */
export function drawWaveform(
  canvas: HTMLCanvasElement,
  bars: readonly number[],
  progress: number,
  mine: boolean,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const colours = mine ? COLOURS.mine : COLOURS.theirs;
  context.clearRect(0, 0, WAVEFORM_WIDTH, WAVEFORM_HEIGHT);
  const playedUntil = WAVEFORM_WIDTH * progress;
  bars.forEach((height, column) => {
    context.fillStyle = column < playedUntil ? colours.played : colours.unplayed;
    // Centred vertically: a 10 px bar starts at y 15.
    context.fillRect(column, (WAVEFORM_HEIGHT - height) / 2, 1, height);
  });
}
