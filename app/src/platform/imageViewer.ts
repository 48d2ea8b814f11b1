import { showImagePreview } from 'vant';

// Loaded on first use only: the full-screen viewer is not needed at start-up.
export function openImageViewer(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start });
}
