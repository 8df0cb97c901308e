// Writes the demo drawings and quotations the contract-start screen opens: a few pages each, with the
// Chinese text embedded as a font subset. Run once after a change; the PDFs are committed, so the demo
// back end needs neither this script nor the font.
//   npx tsx scripts/make-cont-start-docs.ts
import PDFDocument from 'pdfkit';
import { createWriteStream, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash in the URL is kept in the path, which lets open append a file name directly.
 */
const OUT = fileURLToPath(new URL('../server/fixtures/contStartDocs/', import.meta.url));
/**
 * The default is a font collection, which holds several faces, so FONT_FACE has to say which one
 * to load. It stays the same when CJK_FONT names another file, so that file must offer this face
 * too.
 */
const FONT = process.env.CJK_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const FONT_FACE = 'NotoSansCJKsc-Regular';

type Doc = InstanceType<typeof PDFDocument>;

/**
 * Starts a PDF that is streamed to disk while it is drawn. The caller draws, calls doc.end() and
 * only then awaits done: the stream finishes after the document has ended, so awaiting earlier
 * would hang.
 */
function open(file: string, title: string): { doc: Doc; done: Promise<void> } {
  // A fixed date keeps the files byte for byte the same between runs.
  const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: title, CreationDate: new Date(0) } });
  const stream = createWriteStream(`${OUT}${file}`);
  doc.pipe(stream);
  // PDFKit's built-in standard fonts have no Chinese glyphs, so the font is set before any text is
  // drawn.
  doc.font(FONT, FONT_FACE);
  return { doc, done: new Promise((resolve) => stream.on('finish', () => resolve())) };
}

/**
 * Everything sits at fixed coordinates within the 48-point margins: A4 is about 595 points wide,
 * so the rule ends at 547. Content drawn by the callers starts below it, from y 130 on.
 */
function header(doc: Doc, title: string, site: string, page: number, pages: number): void {
  doc.fontSize(20).fillColor('#111633').text(title, 48, 48);
  doc.fontSize(11).fillColor('#5f616e').text(`${site}    第 ${page} / ${pages} 页`, 48, 78);
  doc.moveTo(48, 100).lineTo(547, 100).strokeColor('#c8c9cc').stroke();
}

/** One floor plan: the outer walls, rooms with their names and sizes, and the doors. */
function floorPlan(doc: Doc, rooms: Array<[string, number, number, number, number]>): void {
  // Points per metre. The widest plans measure 11 m, which takes 440 points and ends at x 510,
  // inside the right margin.
  const scale = 40;
  const left = 70;
  const top = 140;
  doc.lineWidth(4).strokeColor('#111633');
  for (const [name, x, y, w, h] of rooms) {
    // A room of [6, 0, 5, 4.5] becomes a rectangle at (310, 140), 200 points wide and 180 high.
    // Neighbours share an edge, which is simply stroked twice in the same place.
    doc.rect(left + x * scale, top + y * scale, w * scale, h * scale).stroke();
    doc
      .fontSize(12)
      .fillColor('#111633')
      .text(name, left + x * scale + 8, top + y * scale + 8);
    doc
      .fontSize(9)
      .fillColor('#5f616e')
      .text(`${w.toFixed(1)}m × ${h.toFixed(1)}m`, left + x * scale + 8, top + y * scale + 26);
  }
  // Back to the default width, so that a later line on this page would not come out 4 points
  // thick.
  doc.lineWidth(1);
}

async function drawing(file: string, site: string): Promise<void> {
  const title = '施工图纸';
  const { doc, done } = open(file, `${site} ${title}`);
  const pages: Array<[string, Array<[string, number, number, number, number]>]> = [
    [
      '平面布置图',
      [
        ['客厅', 0, 0, 6, 4.5],
        ['餐厅', 6, 0, 5, 4.5],
        ['主卧', 0, 4.5, 4.5, 4],
        ['次卧', 4.5, 4.5, 3.5, 4],
        ['厨房', 8, 4.5, 3, 2],
        ['卫生间', 8, 6.5, 3, 2],
      ],
    ],
    [
      '水电点位图',
      [
        ['厨房（水槽、燃气、插座 6 个）', 0, 0, 6, 4],
        ['卫生间（花洒、马桶、台盆）', 6, 0, 5, 4],
        ['阳台（洗衣机、地漏）', 0, 4, 11, 3],
      ],
    ],
    [
      '吊顶与灯位图',
      [
        ['客厅（双眼皮吊顶、筒灯 8 个）', 0, 0, 7, 5],
        ['餐厅（吊灯 1 个）', 7, 0, 4, 5],
        ['过道（灯带）', 0, 5, 11, 2],
      ],
    ],
  ];
  pages.forEach(([name, rooms], index) => {
    // PDFKit has already opened the first page with the document, so only later ones are added;
    // otherwise the file would begin with a blank page.
    if (index > 0) doc.addPage();
    header(doc, `${title}：${name}`, site, index + 1, pages.length);
    floorPlan(doc, rooms);
    // Stays above the bottom margin at about y 794; text running past it would make PDFKit add a
    // page.
    doc.fontSize(10).fillColor('#5f616e').text('比例 1:50，尺寸单位为米。图纸以现场复尺为准。', 48, 760);
  });
  doc.end();
  await done;
}

async function quotation(file: string, site: string): Promise<void> {
  const title = '装修报价单';
  const { doc, done } = open(file, `${site} ${title}`);
  const sections: Array<[string, Array<[string, string, number, number]>]> = [
    [
      '基础工程',
      [
        ['墙体拆除', '平方', 12, 45],
        ['新砌墙体', '平方', 8, 160],
        ['地面找平', '平方', 96, 38],
        ['防水处理', '平方', 24, 85],
      ],
    ],
    [
      '水电工程',
      [
        ['强电布线', '米', 220, 28],
        ['弱电布线', '米', 80, 22],
        ['给水管道', '米', 46, 65],
      ],
    ],
    [
      '主材与安装',
      [
        ['木地板', '平方', 62, 228],
        ['墙面乳胶漆', '平方', 260, 36],
        ['橱柜', '延米', 5.2, 2800],
      ],
    ],
  ];
  // Kept outside the loop because the total carries over from page to page: the first section ends
  // at 7508, the second adds 10910 and shows 18418, and the last shows 56474.
  let total = 0;
  sections.forEach(([name, rows], index) => {
    if (index > 0) doc.addPage();
    header(doc, `${title}：${name}`, site, index + 1, sections.length);
    let y = 130;
    doc.fontSize(11).fillColor('#5f616e');
    for (const [x, text] of [
      [48, '项目'],
      [260, '单位'],
      [330, '数量'],
      [410, '单价（元）'],
      [490, '小计'],
    ] as const)
      doc.text(text, x, y);
    y += 26;
    doc.fillColor('#111633');
    for (const [item, unit, count, price] of rows) {
      // Rounded before it is added, so the total always equals the sum of the printed row amounts.
      const sum = Math.round(count * price);
      total += sum;
      for (const [x, text] of [
        [48, item],
        [260, unit],
        [330, String(count)],
        [410, String(price)],
        [490, String(sum)],
      ] as const)
        doc.text(text, x, y);
      y += 24;
    }
    // y already points below the last row. With four rows it has moved from 156 to 252, which puts
    // the total at 272.
    doc.fontSize(13).text(`累计合计：￥${total}`, 48, y + 20);
  });
  doc.end();
  await done;
}

// Must come before the first document, since opening a write stream does not create its folder.
mkdirSync(OUT, { recursive: true });
await drawing('cad-C1001.pdf', '滨江花园 3幢1202室');
await quotation('offer-C1001.pdf', '滨江花园 3幢1202室');
await drawing('cad-C1003.pdf', '城北人家 2幢301室');
console.log(`written to ${OUT}`);
