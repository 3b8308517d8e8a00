import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder, setDocumentsFolder } from '../../../../platform/documents/documents_folder';
import { PharmacyReportData } from './pharmacy_report_data';
import { PharmacyExportService } from './pharmacy_export_service';

const data = new PharmacyReportData({
  periodLabel: 'Semaine', entrees: 0, sorties: 0, benefice: 0, marge: '0', salesCount: 0,
  paymentTotals: new Map(), productRows: [], saleRows: [],
});

afterEach(() => {
  vi.doUnmock('exceljs');
  vi.resetModules();
});

describe('PharmacyExportService.generateExcel', () => {
  it('fails and writes nothing when the spreadsheet writer gives no bytes', async () => {
    const folder = new MemoryDocumentsFolder();
    setDocumentsFolder(folder);
    const real = (await vi.importActual<{ default: { Workbook: new () => { xlsx: { writeBuffer(): Promise<unknown> } } } }>('exceljs')).default;
    class EmptyWorkbook extends real.Workbook {
      constructor() {
        super();
        this.xlsx.writeBuffer = async () => new ArrayBuffer(0);
      }
    }
    vi.doMock('exceljs', () => ({ default: { Workbook: EmptyWorkbook } }));
    vi.resetModules();
    const { PharmacyExportService: Fresh } = await import('./pharmacy_export_service');
    const { setDocumentsFolder: setFresh } = await import('../../../../platform/documents/documents_folder');
    setFresh(folder);
    await expect(Fresh.generateExcel(data, 7, new Date('2026-04-01T10:00:00+01:00'))).rejects.toThrow("Le tableur n'a produit aucun contenu.");
    expect(folder.files.size).toBe(0);
  });

  it('writes the workbook under its timestamped name in the user folder', async () => {
    const folder = new MemoryDocumentsFolder();
    setDocumentsFolder(folder);
    const saved = await PharmacyExportService.generateExcel(data, 7, new Date(2026, 3, 1, 10, 5, 9));
    expect(saved.fileName).toBe('rapport_pharmacie_20260401_100509.xlsx');
    expect(folder.files.size).toBe(1);
  });
});
