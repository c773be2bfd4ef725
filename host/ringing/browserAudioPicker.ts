// "添加本地铃声" in a browser: a hidden file input that picks audio files.
import type { PickedAudio } from './localTones.ts';

/** The audio files the user picked; none when the picker was cancelled. */
export function pickAudioFiles(): Promise<PickedAudio[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.multiple = true;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      resolve(files.map((f) => ({ name: f.name, type: f.type, size: f.size, blob: f })));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}
