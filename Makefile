SHELL := /bin/bash
export PATH := $(CURDIR)/node_modules/.bin:$(PATH)
APP_PORT ?= 5173
DEVKIT_PORT ?= 8787

.PHONY: start test checks bench build deps chromium format-check typecheck lint format unit browser e2e devkit clean

start: deps
	@bash scripts/start.sh

# Typecheck, lint and the Node tests are independent: they run side by side, each one's output kept together.
test: deps chromium format-check
	@$(MAKE) --no-print-directory -j3 --output-sync=target checks
	@$(MAKE) --no-print-directory browser
	@$(MAKE) --no-print-directory e2e

checks: typecheck lint unit

# Start-up, bundle, socket and ride-page figures of a production build against blank baselines; not part of `make test`.
bench: deps chromium
	tsx bench/run.ts

build: deps
	vite build

deps: node_modules/.package-lock.json

node_modules/.package-lock.json: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

chromium:
	@if [ -n "$$CHROMIUM_PATH" ] && [ -x "$$CHROMIUM_PATH" ]; then exit 0; fi; \
	if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi; \
	echo "installing Debian's chromium"; \
	SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	$$SUDO apt-get update -q && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -q chromium

typecheck: deps
	tsc -p tsconfig.json --noEmit

lint: deps
	eslint . --max-warnings=0

format:
	prettier --write src devkit tests bench scripts

format-check: deps
	prettier --check src devkit tests bench scripts

unit: deps
	vitest run --project node

browser: deps chromium
	vitest run --project browser

e2e: deps chromium
	vite build --mode development --outDir dist-e2e --emptyOutDir
	playwright test

devkit: deps
	tsx devkit/main.ts

clean:
	rm -rf dist dist-e2e test-results playwright-report bench/.out bench/results
