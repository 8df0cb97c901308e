// A page of known cases for the 200 % text check, laid out 195 px across. Five texts do not fit; every
// other text on it is meant to look as it does.
export const TEXT_FIT_FIXTURE = `<!doctype html>
<html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; font: 14px/1.4 sans-serif; }
  .row { display: flex; gap: 12px; }
  .row dt { flex: none; width: 100px; margin: 0; }
  .row dd { margin: 0; }
</style></head><body>
  <section class="nd-page">
    <div class="row"><dt>在下面一层</dt><dd>下层页面的长编号SZ20250100150001</dd></div>
  </section>
  <section class="nd-page" style="height: 422px; overflow: hidden">
    <div class="row"><dt>收据编号</dt><dd>SZ20250100150001</dd></div>
    <button class="pill" style="height: 24px; width: 30px; padding: 0">全景图</button>
    <div class="cut" style="width: 80px; white-space: nowrap; overflow: hidden">收据编号很长的一段说明文字</div>

    <header style="width: 80px"><h1 style="margin: 0; font-size: 17px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">合同优惠单变更确认</h1></header>
    <div style="padding: 8px"><p style="margin: 0; width: 100px; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden">卫生间地砖有两块空鼓，敲击有空响，请返工。厨房插座位置和图纸不一致。</p></div>
    <div role="tablist" style="display: flex; overflow-x: auto">
      <span style="flex: none; width: 90px">全部</span><span style="flex: none; width: 90px">待完成</span>
      <span style="flex: none; width: 90px">已完成</span><span style="flex: none; width: 90px">已取消</span>
    </div>
    <div class="pager" style="overflow: hidden">
      <div style="display: flex">
        <div style="flex: none; width: 195px">当前页</div>
        <div style="flex: none; width: 195px"><div class="row"><dt>下一页</dt><dd>SZ20250100150002</dd></div></div>
      </div>
    </div>
    <span style="position: relative; display: inline-block; width: 20px; height: 20px">
      <i style="position: absolute; left: 14px; top: -6px; font-size: 10px">3</i>
    </span>
    <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">只给读屏的说明文字</span>
    <div class="body" style="height: 100px; overflow-y: auto">
      <div style="height: 400px"></div>
      <div class="row"><dt>合同编号</dt><dd>页面下方的长编号NDR20230877000</dd></div>
    </div>
  </section>
  <div style="width: 300px; padding-left: 150px">¥29130.50 wide</div>
</body></html>`;
