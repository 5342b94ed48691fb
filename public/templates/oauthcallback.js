// End of the sign-in in a desktop browser: hand this page's address to the app that opened the
// window, then close the window. An opener on another site cannot be reached and is left alone.
(function () {
  try {
    var opener = window.opener;
    if (opener && typeof opener.oauthCallback === 'function') opener.oauthCallback(window.location.href);
  } catch (error) {
    console.debug('The sign-in could not reach the app', error);
  }
  window.close();
})();
