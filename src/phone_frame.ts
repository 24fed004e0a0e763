/**
 * On a wide desktop window the app is shown in a 375 × 812 phone frame (sizes scale with the viewport width,
 * which then is the frame's); on a phone it fills the screen.
 */
export function showInPhoneFrameIfWide(): boolean {
  const params = new URLSearchParams(location.search);
  if (window.self !== window.top || params.has('noframe') || window.innerWidth <= 600) return false;
  params.set('noframe', '1');
  document.body.style.cssText =
    'margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#e9ecf2';
  const frame = document.createElement('iframe');
  frame.src = `${location.pathname}?${params}${location.hash}`;
  frame.title = '点餐收银';
  frame.style.cssText =
    'width:375px;height:812px;border:0;border-radius:24px;box-shadow:0 8px 32px rgba(0,0,0,.2);background:#fff';
  document.getElementById('app')?.remove();
  document.body.appendChild(frame);
  return true;
}
