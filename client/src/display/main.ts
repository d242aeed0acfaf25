// The customer display page host; built with the display.
