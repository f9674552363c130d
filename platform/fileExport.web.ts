// The browser saves the text as a download under the given name.
export async function offerTextFile(name: string, content: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; a later revoke only frees the memory.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
