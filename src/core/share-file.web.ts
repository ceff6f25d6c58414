// On the web a text file is a download: a link to a Blob of the text, clicked once, then let go.
export async function shareTextFile(name: string, text: string, title: string): Promise<void> {
  void title;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is not needed after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
