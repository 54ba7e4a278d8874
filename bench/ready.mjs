// When a first screen counts as ready for input, checked in the page (so the
// function carries everything it needs: it is sent into the page as text).
// Gives the page's clock (ms since navigation start) once it holds, false before.

// The app or the bare page is ready once its main button is shown, enabled
// and the element a tap on its middle would reach.
export function buttonReady([screenSelector, buttonText]) {
  const screen = document.querySelector(screenSelector);
  const page = screen?.closest('.ion-page');
  if (!screen || !page) return false;
  if (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
    return false;
  const button = [...screen.querySelectorAll('button, ion-button')].find(
    (el) => el.textContent?.trim() === buttonText,
  );
  if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
  const box = button.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight)
    return false;
  const style = getComputedStyle(button);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  if (getComputedStyle(page).opacity === '0') return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit && (hit === button || button.contains(hit)) ? performance.now() : false;
}
