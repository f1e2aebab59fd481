/**
 * Posts a form body into the named frame from the app's own document. The frame is new, so the
 * post replaces its blank document instead of adding a session history entry, as a post from
 * inside the frame would.
 */
export function submitInto(frameName: string, action: string, body: FormData): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  form.target = frameName;
  form.style.display = 'none';
  let hasFiles = false;
  for (const [name, value] of body) {
    const input = document.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      hasFiles = true;
      input.type = 'file';
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.append(input);
  }
  form.enctype = hasFiles ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  document.body.append(form);
  form.submit();
  form.remove();
}
