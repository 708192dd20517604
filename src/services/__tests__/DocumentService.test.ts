/*
 * Checks that opening a document rewrites only the backslashes of its address, and that the
 * viewer's error reaches the caller.
 */
import { device } from '../../../test/device';
import { DocumentService } from '../DocumentService';

describe('openDoc', () => {
  it('hands the viewer the address with every backslash escaped and nothing else changed', async () => {
    await DocumentService.openDoc(
      'https://lakeview.example.org/docs\\2026\\term 1\\report%20card.pdf?x=1',
    );
    // The existing %20 must not become %2520, and the plain blank stays.
    expect(device.docViewer.viewed).toEqual([
      'https://lakeview.example.org/docs%5C2026%5Cterm 1%5Creport%20card.pdf?x=1',
    ]);
  });

  it("fails with the viewer's failure", async () => {
    const failure = new Error('No viewer for this file');
    device.docViewer.failures.failNext('viewURL', failure);
    // toBe demands the same Error object, not a wrapped copy.
    await expect(DocumentService.openDoc('https://lakeview.example.org/a.pdf')).rejects.toBe(
      failure,
    );
  });
});
