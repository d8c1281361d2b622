// A browser entry for the frame's tests: the real page start, plus a tab of buttons that open a
// screen, a sheet and toasts through the real layer, so the frame is tested apart from later screens.

import { html } from '../../quarbs/_lib/html';
import { boot } from '../../quarbs/wine-quest/shell/start';
import { fail, locationError } from '../../quarbs/wine-quest/shell/fail';
import { H } from '../../quarbs/wine-quest/shell/registry';
import { I, IC } from '../../quarbs/wine-quest/shell/icons';
import { screen, sheet } from '../../quarbs/wine-quest/shell/layer';
import { ruleRow } from '../../quarbs/wine-quest/draw/marks';
import { toast } from '../../quarbs/wine-quest/shell/toast';

// Starts the real page first; the registrations below then add to the running app.
boot();

// Registered under the house tab's name, so the tests reach these buttons by tapping that tab. The
// icon rows print every value of both sets, which lets one screenshot show them all.
H.view(
  'house',
  () => html`<div class="list">
  <button class="btn" id="tScreen" data-act="tScreen">Экран</button>
  <button class="btn sec" id="tQuit" data-act="tQuit">Экран с выходом</button>
  <button class="btn sec" id="tWhite" data-act="tWhite">Белый экран</button>
  <button class="btn ghost" id="tSheet" data-act="tSheet">Лист</button>
  <button class="btn danger" id="tToast" data-act="tToast">Тосты</button>
  <label class="btn sec" id="tPick">Фото<input type="file" id="tFile" hidden></label>
  <div class="banner">Баннер: <span class="warn">ждёт</span> <span class="ok">засчитан</span> <span class="acc">место</span> <span class="g">закрыта</span></div>
  <div class="row"><span class="tone t-s5" style="display:grid;place-items:center;width:40px;height:40px;border-radius:12px">${IC.route}</span><div class="rt"><b>Иконки</b><small>${Object.values(I)}</small></div></div>
  <div class="row"><div class="rt"><small>${Object.values(IC)}</small></div></div>
</div>`,
);

/**
 * Shared by two screens and the sheet, and built anew at each call. The long paragraph is there to
 * force line wrapping in each of them.
 */
const body = () => html`${ruleRow(I.trophy, 'Ничего за выпитое', 'Бочки дают за визиты, а не за вино')}
${ruleRow(I.gps, 'Только на месте', 'Штамп ставится в пределах 150 м от точки')}
<p>Очень длинный текст экрана, который проверяет перенос строк в теле и не вылезает за края страницы ни в одной теме.</p>`;

H.on('tScreen', () =>
  screen(
    html`Имя в паспорте`,
    html`шаг 3 из 4`,
    body(),
    html`<button class="btn">Дальше</button><button class="btn ghost" data-act="close">Позже</button>`,
  ),
);
// The extra option turns the header button into the quit button, the one whose visibility inside
// and outside the host is tested.
H.on('tQuit', () =>
  screen(html`Винный квест Грузии`, html`шаг 1 из 4`, body(), html`<button class="btn">Мне есть 18</button>`, {
    act: 'quit',
  }),
);
// Has an empty subtitle and footer, so the white background is the thing under test.
H.on('tWhite', () => screen(html`Покажите хозяину`, '', html`<p>ABCD-2345</p>`, '', { white: true }));
H.on('tSheet', () => sheet(html`<h2>Лист</h2>${body()}<button class="btn" data-act="close">Понятно</button>`));
// Raises two messages in one tap, a plain one and one through the failure path, so they overlap in
// time. The tests expect them in this order.
H.on('tToast', () => {
  toast('Первое сообщение');
  fail(locationError(new Error('denied')));
});
