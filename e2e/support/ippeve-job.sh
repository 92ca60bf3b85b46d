#!/bin/sh
# The printing mechanism of a test's ippeveprinter: reports the pages printed, runs out of paper
# while "$VELQUOR_CONTROL/paper-out" exists, stays at work while "$VELQUOR_CONTROL/hold" does and
# takes a few seconds a job while "$VELQUOR_CONTROL/slow" does.
pages=$(pdfinfo "$1" 2>/dev/null | sed -n 's/^Pages: *//p')
if [ -e "$VELQUOR_CONTROL/paper-out" ]; then
  echo "STATE: +media-empty-error" >&2
  while [ -e "$VELQUOR_CONTROL/paper-out" ]; do sleep 0.1; done
  echo "STATE: -media-empty-error" >&2
fi
while [ -e "$VELQUOR_CONTROL/hold" ]; do sleep 0.1; done
if [ -e "$VELQUOR_CONTROL/slow" ]; then sleep 4; fi
echo "ATTR: job-impressions-completed=${pages:-1}" >&2
exit 0
