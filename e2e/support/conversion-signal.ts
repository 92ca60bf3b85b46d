// The name of the function a bench may give the conversion page: the harness calls it as soon as
// the PDF is back from the worker, before handing the PDF over to the test.

export const CONVERSION_ENDED = 'conversionEnded';
