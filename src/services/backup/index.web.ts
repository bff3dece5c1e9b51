import type { BackupFilesContract, PickedFile } from './types';

const MIME = 'application/json';

export const BackupFiles = {
  // A download of the text as a file of its own name.
  async save(fileName, content) {
    const url = URL.createObjectURL(new Blob([content], { type: MIME }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once it started; later is safe for slow browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },

  // The browser's file chooser; closing it without a choice gives null ("cancel" event).
  pick() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${MIME},.json`;
      input.style.display = 'none';
      const done = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies BackupFilesContract;
